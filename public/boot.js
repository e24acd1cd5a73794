// Runs before the app's script: makes the sign-in and registration buttons take a tap
// at once and remembers it, so the app carries it out once it has arrived.
(function () {
  var ids = { loginBtn: 'login', regBtn: 'register' };
  var pending = (window.__bootTaps = window.__bootTaps || []);
  function onTap(e) {
    if (window.__appReady) { document.removeEventListener('click', onTap, true); return; }
    var btn = e.target && e.target.closest ? e.target.closest('#loginBtn, #regBtn') : null;
    if (!btn) return;
    var act = ids[btn.id];
    if (pending.indexOf(act) < 0) pending.push(act);
    btn.setAttribute('aria-busy', 'true');
  }
  document.addEventListener('click', onTap, true);
  function ready() {
    var b = document.querySelectorAll('#loginBtn, #regBtn');
    for (var i = 0; i < b.length; i++) if (!window.__appReady) b[i].disabled = false;
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();
