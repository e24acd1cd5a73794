// Runs before the app's script: makes the sign-in and registration buttons take a tap
// at once and remembers it, so the app carries it out once it has arrived. If the app's
// script never runs (refused, missing, offline with nothing kept), the buttons stay
// disabled and a line under them says why: a page that looks ready must be ready.
(function () {
  var ids = { loginBtn: 'login', regBtn: 'register' };
  var pending = (window.__bootTaps = window.__bootTaps || []);
  var failed = false;
  function buttons() { return document.querySelectorAll('#loginBtn, #regBtn'); }
  function onTap(e) {
    if (window.__appReady || failed) { document.removeEventListener('click', onTap, true); return; }
    var btn = e.target && e.target.closest ? e.target.closest('#loginBtn, #regBtn') : null;
    if (!btn) return;
    var act = ids[btn.id];
    if (pending.indexOf(act) < 0) pending.push(act);
    btn.setAttribute('aria-busy', 'true');
  }
  document.addEventListener('click', onTap, true);

  function why() {
    if (location.protocol === 'file:') return '程序未能运行：浏览器不允许从本地文件加载，暂时无法登录';
    if (navigator.onLine === false) return '程序未能加载：网络不可用，请联网后刷新页面';
    return '程序未能加载，暂时无法登录，请刷新页面重试';
  }
  function fail() {
    if (failed || window.__appReady) return;
    failed = true;
    pending.length = 0;
    var b = buttons();
    for (var i = 0; i < b.length; i++) {
      b[i].disabled = true;
      b[i].removeAttribute('aria-busy');
      var note = document.createElement('p');
      note.className = 'boot-fail';
      note.setAttribute('role', 'alert');
      note.textContent = why();
      b[i].parentNode.insertBefore(note, b[i].nextSibling);
    }
  }
  function ready() {
    if (failed) return;
    var b = buttons();
    for (var i = 0; i < b.length; i++) if (!window.__appReady) b[i].disabled = false;
  }
  // An app script that fails to load: a refused module, a missing or unreachable file.
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (t && t.tagName === 'SCRIPT' && /\/assets\/[^/]+\.js/.test(t.src || '')) fail();
  }, true);
  // The app's entry runs before the page's load event; not ready by then, it never will be.
  window.addEventListener('load', function () { if (!window.__appReady) fail(); });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();
