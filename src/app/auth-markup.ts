// The sign-in and registration pages as the server sends them inside index.html,
// so they paint before any script has arrived; session.ts gives them their behaviour.
// Static text only: nothing from a user or the server is ever put in here.

const LOGO = '<span class="auth-logo" aria-hidden="true"><svg viewBox="0 0 32 32"><path d="M7 9l9 15 9-15"/><path d="M12.5 9L16 15l3.5-6"/></svg></span>';

/**
 * Builds the heading both entry pages share. `title` goes into the markup unescaped, so pass fixed
 * text only, as both callers do with their literals. The logo is hidden from assistive technology,
 * which leaves the name and the title to be read out. This constant has to stay above the two page
 * constants: they call it while the module loads, and using a const before its own line has run
 * throws a ReferenceError.
 */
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

/** The page frame index.html carries: the two entry pages, sign-in shown. */
export const SHELL_MARKUP = `<main id="pages"><section class="page active" id="pg-login">${LOGIN_MARKUP}</section><section class="page" id="pg-register">${REGISTER_MARKUP}</section></main>`;
