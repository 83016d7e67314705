import { htmlPage } from '../services/util.js';

/** A form that sends a push message (`initialPageName`, `parameterData`) to a device token or a user. */
export function messagesPage() {
  const body = `<h1>Send a push message</h1>
<form id="f" class="card">
<label for="target">Device token or user document path (users/U)</label><input id="target" required>
<label for="page">Screen (initialPageName)</label><input id="page" value="DetailBuilding" required>
<label for="params">Parameters (parameterData, JSON object)</label><textarea id="params" rows="4">{"hotelRef":"hotel/H01"}</textarea>
<label><input type="checkbox" id="open" checked> Open it at once, as if tapped</label>
<button type="submit">Send</button></form><p id="status" role="status"></p>`;
  const script = `
document.getElementById('f').addEventListener('submit', function (ev) {
  ev.preventDefault();
  var target = document.getElementById('target').value.trim();
  var msg = { initialPageName: document.getElementById('page').value.trim(), parameterData: document.getElementById('params').value, open: document.getElementById('open').checked };
  if (/^users\\//.test(target)) msg.userPath = target; else msg.token = target;
  var status = document.getElementById('status');
  fetch('/dev/messages', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(msg) })
    .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.error && j.error.message || r.statusText); return j; }); })
    .then(function (j) {
      status.className = 'muted';
      status.textContent = j.delivered
        ? 'Sent and opened ' + j.messageId + ': delivered to ' + j.delivered.length + ', kept for launch on ' + j.kept.length + '.'
        : 'Sent ' + j.messageId + ' to ' + j.tokens.length + ' device(s); open it with POST /dev/messages/' + j.messageId + '/open.';
    })
    .catch(function (e) { status.className = 'error'; status.textContent = 'Not sent: ' + e.message; });
});`;
  return htmlPage('Korvemba – push messages', body, script);
}
