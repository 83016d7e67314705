import { escapeHtml, htmlPage } from '../services/util.js';

/** The dev sign-in page: one button per seeded account; choosing one opens the app at `/` signed in. */
export function signinPage(accounts: { email: string; displayName: string | null }[]) {
  const list = accounts.length
    ? accounts
        .map(
          (
            a,
          ) => `<div class="card"><strong>${escapeHtml(a.displayName ?? a.email)}</strong><div class="muted">${escapeHtml(a.email)}</div>
<button type="button" data-email="${escapeHtml(a.email)}">Sign in as ${escapeHtml(a.displayName ?? a.email)}</button></div>`,
        )
        .join('\n')
    : '<p class="muted">No seeded accounts. Run <code>npm run seed</code>.</p>';
  const script = `
document.querySelectorAll('button[data-email]').forEach(function (b) {
  b.addEventListener('click', function () {
    var status = document.getElementById('status');
    status.textContent = 'Signing in…';
    status.className = 'muted';
    fetch('/dev/signin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: b.getAttribute('data-email') }) })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.error && j.error.message || r.statusText); return j; }); })
      .then(function (j) { location.assign('/?devSignIn=' + encodeURIComponent(j.code)); })
      .catch(function (e) { status.textContent = 'Sign-in failed: ' + e.message; status.className = 'error'; });
  });
});`;
  return htmlPage(
    'Korvemba – dev sign-in',
    `<h1>Sign in to Korvemba (local)</h1><p class="muted">Pick a demo account; the app then opens signed in.</p>${list}<p id="status" role="status"></p>`,
    script,
  );
}
