/**
 * GET /console: the operator console of the voice simulator (this machine only). It lists the
 * registered members, ringing offers and live calls from /control/voice/state, starts incoming
 * calls, and cancels offers or hangs up calls from the far end; an answered call's network can be
 * dropped for a few seconds and its quality warnings raised or cleared. It also texts a business
 * line from an outside number and makes the next send fail (/control/messaging).
 */
import type { FastifyInstance } from 'fastify';

import { listAllMembers } from '../directory';
import { escapeHtml, htmlPage } from '../html';
import { listAllLines } from '../messaging/lines';
import { voicemailConsoleSection } from '../records/console';

// Renders with DOM calls and textContent only: nothing from the state is parsed as HTML.
const SCRIPT = `
(function () {
  var $ = function (id) { return document.getElementById(id); };
  function cell(row, text) { var td = document.createElement('td'); td.textContent = text == null ? '' : String(text); row.appendChild(td); return td; }
  function button(td, text, label, path, body) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.setAttribute('aria-label', label);
    b.onclick = function () { post(path, body).then(refresh); };
    td.appendChild(b);
  }
  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (r) { return r.json().then(function (j) { if (!r.ok) show(j.message || r.statusText); return j; }); })
      .catch(function (e) { show(String(e)); });
  }
  function show(text) { $('status').textContent = text; }
  function fill(id, rows, columns, actions) {
    var body = $(id);
    body.textContent = '';
    if (rows.length === 0) { var r = document.createElement('tr'); cell(r, 'none').colSpan = columns.length + 1; body.appendChild(r); return; }
    rows.forEach(function (item) {
      var r = document.createElement('tr');
      columns.forEach(function (c) { cell(r, c(item)); });
      var td = cell(r, '');
      if (actions) actions(td, item);
      body.appendChild(r);
    });
  }
  function params(p) { return Object.keys(p || {}).map(function (k) { return k + '=' + p[k]; }).join(', '); }
  function refresh() {
    return fetch('/control/voice/state').then(function (r) { return r.json(); }).then(function (s) {
      fill('registrations', s.registrations, [
        function (x) { return x.name + ' <' + x.email + '>'; },
        function (x) { return x.identity; },
        function (x) { return x.sockets; },
      ]);
      fill('offers', s.offers, [
        function (x) { return x.member_name; },
        function (x) { return x.from || '(no caller)'; },
        function (x) { return params(x.params); },
        function (x) { return x.ringing_on; },
      ], function (td, x) { button(td, 'Cancel', 'Cancel the call to ' + x.member_name + ' from ' + (x.from || 'no caller'), '/control/voice/incoming/' + encodeURIComponent(x.id) + '/cancel'); });
      fill('voicemailed', s.ended_offers.filter(function (x) { return x.state === 'voicemail'; }), [
        function (x) { return x.member_name; },
        function (x) { return x.from || '(no caller)'; },
        function (x) { return x.ended_at; },
      ]);
      fill('calls', s.calls, [
        function (x) { return x.direction; },
        function (x) { return x.member_name; },
        function (x) { return x.direction === 'outgoing' ? x.to + (x.callee_name ? ' (' + x.callee_name + ')' : '') : (x.from || '') + (x.params && x.params.CallerName ? ' (' + x.params.CallerName + ')' : ''); },
        function (x) { return x.state + (x.reconnecting ? ', reconnecting' : '') + (x.quality_warnings && x.quality_warnings.length ? ', ' + x.quality_warnings.join(' ') : '') + (x.muted ? ', muted' : '') + (x.on_hold ? ', on hold' : '') + (x.digits ? ', tones ' + x.digits : ''); },
      ], function (td, x) {
        var path = '/control/voice/calls/' + encodeURIComponent(x.id);
        var whose = x.member_name + '’s call';
        button(td, 'Hang up', 'Hang up the far end of ' + whose, path + '/hangup');
        if (x.state !== 'connected') return;
        button(td, 'Drop network', 'Drop the network of ' + whose + ' for 3 seconds', path + '/network-drop', { durationMs: 3000 });
        button(td, 'Poor quality', 'Raise a quality warning on ' + whose, path + '/quality-warning', { warnings: ['high-packet-loss'] });
        button(td, 'Clear quality', 'Clear the quality warnings of ' + whose, path + '/quality-warning', { warnings: [] });
      });
    }).catch(function (e) { show('State unavailable: ' + e); });
  }
  $('ring').onsubmit = function (event) {
    event.preventDefault();
    var body = { to: $('to').value, callerName: $('callerName').value, callerNumber: $('callerNumber').value };
    post('/control/voice/incoming', body).then(function (offer) {
      if (offer && offer.id && offer.state === 'voicemail') show(offer.member_name + ' is busy: the call went straight to voicemail without ringing');
      else if (offer && offer.id) show('Ringing ' + offer.member_name + ' on ' + offer.ringing_on + ' device(s)');
      refresh();
    });
  };
  $('text').onsubmit = function (event) {
    event.preventDefault();
    var body = { to: $('smsLine').value, from: $('smsFrom').value, body: $('smsBody').value };
    post('/control/messaging/sms/incoming', body).then(function (sms) {
      if (sms && sms.id) { show('Texted ' + sms.line + ' from ' + sms.from); $('smsBody').value = ''; }
    });
  };
  $('failNext').onclick = function () {
    post('/control/messaging/fail-next', {}).then(function (state) {
      if (state && state.remaining) show('The next send will fail: ' + state.message);
    });
  };
  refresh();
  setInterval(refresh, 1000);
})();
`;

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/console', { onRequest: app.thisMachineOnly }, async (_request, reply) => {
    const options = listAllMembers(app.db)
      .map(
        (member) =>
          `<option value="${member.id}">${escapeHtml(member.name)} (${escapeHtml(member.email)}, ${escapeHtml(member.org_name)})</option>`,
      )
      .join('\n');
    const lineOptions = listAllLines(app.db)
      .map(
        (line) =>
          `<option value="${escapeHtml(line.number)}">${escapeHtml(line.number)} (${escapeHtml(line.shared ? 'shared line' : (line.members ?? 'unassigned'))}, ${escapeHtml(line.org_name)})</option>`,
      )
      .join('\n');
    const body = `
<h1>Voice console</h1>
<p>The far end of every call the browser app makes or takes. Members appear under Registered once the
app's Keypad has registered for calls.</p>
<h2>Ring a member</h2>
<form id="ring">
  <p><label for="to">Member</label><br><select id="to" aria-label="Member">${options}</select></p>
  <p><label for="callerName">Caller name</label><br><input id="callerName" aria-label="Caller name" value="Jordan Rivera"></p>
  <p><label for="callerNumber">Caller number</label><br><input id="callerNumber" aria-label="Caller number" value="+14155550123"></p>
  <p><button type="submit" aria-label="Start incoming call">Start incoming call</button></p>
</form>
<p id="status" role="status" class="note"></p>
<h2>Text a business line</h2>
<form id="text">
  <p><label for="smsLine">Line</label><br><select id="smsLine" aria-label="Line">${lineOptions}</select></p>
  <p><label for="smsFrom">From number</label><br><input id="smsFrom" aria-label="From number" value="+14155550123"></p>
  <p><label for="smsBody">Message</label><br><textarea id="smsBody" aria-label="Message" rows="3" cols="40"></textarea></p>
  <p><button type="submit" aria-label="Send SMS">Send SMS</button>
     <button type="button" id="failNext" aria-label="Fail the next send">Fail the next send</button></p>
</form>
<h2>Registered</h2>
<table><thead><tr><th>Member</th><th>Identity</th><th>Devices</th><th></th></tr></thead><tbody id="registrations"></tbody></table>
<h2>Ringing</h2>
<table><thead><tr><th>Member</th><th>Caller</th><th>Parameters</th><th>Devices</th><th></th></tr></thead><tbody id="offers"></tbody></table>
<h2>Straight to voicemail (member busy)</h2>
<table><thead><tr><th>Member</th><th>Caller</th><th>At</th><th></th></tr></thead><tbody id="voicemailed"></tbody></table>
<h2>Calls</h2>
<table><thead><tr><th>Direction</th><th>Member</th><th>Other party</th><th>State</th><th></th></tr></thead><tbody id="calls"></tbody></table>
<script>${SCRIPT}</script>
${voicemailConsoleSection(listAllMembers(app.db))}`;
    return reply.type('text/html; charset=utf-8').send(htmlPage('Voice console', body));
  });
}
