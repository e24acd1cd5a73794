// The page frame as the server sends it inside index.html: the sign-in and registration
// pages, so they paint before any script has arrived, and the frame the app draws into
// (the pages, the tab bar, the sub page's header, the dialogs). The script gives them their
// behaviour (session.ts, shell-frame.ts, dialogs.ts) and holds no second copy of them.
// Static text only: nothing from a user or the server is ever put in here.

const LOGO = '<span class="auth-logo" aria-hidden="true"><svg viewBox="0 0 32 32"><path d="M7 9l9 15 9-15"/><path d="M12.5 9L16 15l3.5-6"/></svg></span>';

const header = (title: string): string => `<header class="auth-hd">
    <div class="auth-brand">${LOGO}<span class="auth-name">VelmoAI</span></div>
    <h1 class="auth-title">${title}</h1>
  </header>`;

// Buttons that act start disabled: until the page's script is there a tap would do nothing.
// The forms let the keyboard's Go key submit and password managers see the fields; they
// never navigate (method "dialog" outside a dialog submits nowhere, even before any script).
const LOGIN_MARKUP = `<div class="auth">
  ${header('欢迎使用 VelmoAI~')}
  <form id="loginForm" class="auth-card" method="dialog" novalidate>
    <label class="field"><span>邮箱</span>
      <input id="inp-email" class="inp" type="email" inputmode="email" autocomplete="email" enterkeyhint="next"
        autocapitalize="off" spellcheck="false" placeholder="请输入您的邮箱"></label>
    <label class="field"><span>密码</span>
      <input id="inp-pwd" class="inp" type="password" autocomplete="current-password" enterkeyhint="go" placeholder="请输入您的密码"></label>
    <div class="auth-forgot">
      <button type="button" class="auth-link" data-act="forgot">忘记密码？</button>
    </div>
    <button type="submit" id="loginBtn" class="btn block auth-btn" disabled>登录</button>
    <p class="auth-switch">没有账号，<button type="button" class="auth-link" data-act="go-register">立即注册</button></p>
  </form>
</div>`;

const REGISTER_MARKUP = `<div class="auth auth-reg">
  ${header('欢迎注册 VelmoAI~')}
  <form id="regForm" class="auth-card" method="dialog" novalidate>
    <label class="field"><span>邮箱</span>
      <input id="reg-email" class="inp" type="email" inputmode="email" autocomplete="email" enterkeyhint="next"
        autocapitalize="off" spellcheck="false" placeholder="请输入您的邮箱"></label>
    <div class="field"><label for="reg-code">验证码</label>
      <div class="cap-row">
        <input id="reg-code" class="inp" type="text" maxlength="4" inputmode="numeric" autocomplete="off" enterkeyhint="next"
          placeholder="请输入右侧数字">
        <div id="captchaBox" class="cap-box" role="img" aria-label="验证码" data-act="captcha"></div>
        <button type="button" class="cap-refresh" title="刷新验证码" aria-label="刷新验证码" data-act="captcha"><svg
          viewBox="0 0 24 24" aria-hidden="true"><path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v5h-5"/></svg></button>
      </div>
    </div>
    <label class="field"><span>密码</span>
      <input id="reg-pwd" class="inp" type="password" autocomplete="new-password" enterkeyhint="next" placeholder="请输入您的密码"></label>
    <label class="field"><span>确认密码</span>
      <input id="reg-pwd2" class="inp" type="password" autocomplete="new-password" enterkeyhint="next" placeholder="请再次确认密码"></label>
    <label class="field"><span>支付密码</span>
      <input id="reg-paypwd" class="inp" type="password" autocomplete="off" enterkeyhint="next" placeholder="请输入您的支付密码"></label>
    <label class="field"><span>邀请码</span>
      <input id="reg-invite" class="inp" type="text" autocomplete="off" enterkeyhint="go" placeholder="请输入邀请码"></label>
    <div class="agree-row">
      <span id="agreeCheck" class="agree-box" role="checkbox" tabindex="0" aria-checked="false" aria-label="同意用户协议"
        data-act="agree"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 8.5l3 3 6-6.5"/></svg></span>
      <span class="agree-text">登录代表您同意 <button type="button" class="auth-link" data-act="terms">《用户协议》</button></span>
    </div>
    <button type="submit" id="regBtn" class="btn block auth-btn" disabled>注册</button>
    <p class="auth-switch">已有账号，<button type="button" class="auth-link" data-act="go-login">立即登录</button></p>
  </form>
</div>`;

const TAB_ICONS = {
  home: '<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"/>',
  strategy: '<circle cx="12" cy="12" r="9"/><path d="M12 6.5v11M9.2 9.2c0-1.2 1.2-2 2.8-2s2.8.8 2.8 2-1.2 1.8-2.8 2.2-2.8 1-2.8 2.3 1.2 2 2.8 2 2.8-.8 2.8-2"/>',
  plaza: '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
};

const TAB_LABELS = { home: '首页', strategy: '策略', plaza: '策略广场', profile: '我的' } as const;

const TAB_BAR = `<nav id="tabBar" class="tab-bar hide">${(['home', 'strategy', 'plaza', 'profile'] as const).map((t) => `
    <button type="button" class="tab-btn" data-tab="${t}">
      <svg viewBox="0 0 24 24" class="tab-ic" aria-hidden="true">${TAB_ICONS[t]}</svg>
      <span>${TAB_LABELS[t]}</span>
    </button>`).join('')}
  </nav>`;

const SUB_PAGE = `<header class="sub-hd">
      <button type="button" class="sub-back" id="subBackBtn" aria-label="返回">‹</button>
      <h1 class="sub-title" id="subTitle">-</h1>
    </header>
    <div id="subBody" class="sub-body"></div>`;

// Texts are written with textContent by the dialogs' code; the frame holds none of them.
// The help pop-up comes last: it lies over the others.
const DIALOGS = `<div id="dialogs">
    <div id="toast" class="toast" role="status" aria-live="polite"></div>
    <div id="modal" class="dlg-mask" role="dialog" aria-modal="true" aria-hidden="true" aria-labelledby="modalT">
      <div class="dlg-box" tabindex="-1" data-first-focus>
        <div class="dlg-title" id="modalT"></div>
        <input id="modalInp" class="inp dlg-inp" type="text" placeholder="请输入" autocomplete="off" aria-labelledby="modalT">
        <div class="dlg-btns">
          <button type="button" class="dlg-btn cancel" id="modalCancel">取消</button>
          <button type="button" class="dlg-btn ok" id="modalOk">确认</button>
        </div>
      </div>
    </div>
    <div id="confirm" class="dlg-mask" role="alertdialog" aria-modal="true" aria-hidden="true" aria-labelledby="cfmT" aria-describedby="cfmD">
      <div class="dlg-box">
        <div class="dlg-title" id="cfmT"></div>
        <div class="dlg-desc" id="cfmD"></div>
        <div class="dlg-btns">
          <button type="button" class="dlg-btn cancel" id="cfmCancel" data-first-focus>取消</button>
          <button type="button" class="dlg-btn ok" id="cfmOk">确认</button>
        </div>
      </div>
    </div>
    <div id="helpModal" class="dlg-mask" role="dialog" aria-modal="true" aria-hidden="true" aria-labelledby="helpTitle" aria-describedby="helpBody">
      <div class="dlg-box help-box">
        <div class="dlg-title" id="helpTitle">提示</div>
        <div class="dlg-desc help-body" id="helpBody"></div>
        <div class="dlg-btns">
          <button type="button" class="dlg-btn ok" id="helpOk" data-first-focus>我知道了</button>
        </div>
      </div>
    </div>
  </div>`;

/** The pages after the two entry pages; the app's tabs and sub-pages draw into them. */
const APP_PAGES = [
  'pg-home', 'pg-strategy', 'pg-plaza', 'pg-profile', 'pg-stratList', 'pg-detail', 'pg-symbol',
  'pg-apiManage', 'pg-apiBind', 'pg-stratDetail', 'pg-stratRecord', 'pg-batchOp',
] as const;

/** The page frame index.html carries, sign-in shown. */
export const SHELL_MARKUP = `<main id="pages"><section class="page active" id="pg-login">${LOGIN_MARKUP}</section><section class="page" id="pg-register">${REGISTER_MARKUP}</section>${
  APP_PAGES.map((id) => `<section class="page" id="${id}"></section>`).join('')
}<section class="page" id="pg-sub">${SUB_PAGE}</section></main><div class="shell-chrome">${TAB_BAR}${DIALOGS}</div>`;
