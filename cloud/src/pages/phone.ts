import { htmlPage } from '../services/util.js';

/** The simulated phone: pending USSD prompts with Approve / Decline, polled once a second. */
export function phonePage() {
  const script = `
var list = document.getElementById('prompts');
function money(n, c) { return c + ' ' + Math.round(n).toLocaleString('en-US'); }
function decide(orderId, action) {
  return fetch('/dev/payments/' + encodeURIComponent(orderId) + '/' + action, { method: 'POST' }).then(refresh);
}
function render(prompts) {
  list.replaceChildren();
  if (!prompts.length) {
    var p = document.createElement('p'); p.className = 'muted'; p.textContent = 'No pending payment requests.'; list.append(p); return;
  }
  prompts.forEach(function (pr) {
    var card = document.createElement('div'); card.className = 'card'; card.setAttribute('role', 'group');
    card.setAttribute('aria-label', 'Payment request ' + pr.orderId);
    var t = document.createElement('strong'); t.textContent = 'Pay ' + money(pr.amount, pr.currency) + ' to ' + (pr.vendor || 'Korvemba') + '?';
    var d = document.createElement('div'); d.className = 'muted'; d.textContent = 'Phone ' + pr.msisdn + ' · order ' + pr.orderId;
    var ok = document.createElement('button'); ok.type = 'button'; ok.textContent = 'Approve';
    ok.onclick = function () { decide(pr.orderId, 'approve'); };
    var no = document.createElement('button'); no.type = 'button'; no.className = 'secondary'; no.textContent = 'Decline';
    no.onclick = function () { decide(pr.orderId, 'decline'); };
    card.append(t, d, ok, no); list.append(card);
  });
}
function refresh() {
  return fetch('/dev/payments/pending').then(function (r) { return r.json(); }).then(function (j) { render(j.prompts || []); })
    .catch(function () {});
}
refresh(); setInterval(refresh, 1000);`;
  return htmlPage(
    'Korvemba – simulated phone',
    '<h1>Mobile-money phone</h1><div id="prompts"><p class="muted">Loading…</p></div>',
    script,
  );
}
