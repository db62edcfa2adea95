/**
 * The operator console's voicemail form (routes/console.ts shows it): leave a voicemail with
 * generated audio for a member, through POST /control/records/voicemail.
 */
import { escapeHtml } from '../html';

export interface ConsoleMember {
  id: number;
  name: string;
  email: string;
  org_name: string;
}

// DOM calls and textContent only: nothing from a reply is parsed as HTML.
const SCRIPT = `
(function () {
  var form = document.getElementById('voicemail');
  var status = document.getElementById('voicemail-status');
  form.onsubmit = function (event) {
    event.preventDefault();
    var body = {
      to: document.getElementById('vm-to').value,
      callerName: document.getElementById('vm-name').value,
      callerNumber: document.getElementById('vm-number').value,
      transcript: document.getElementById('vm-transcript').value
    };
    fetch('/control/records/voicemail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body)
    }).then(function (r) { return r.json().then(function (j) {
      status.textContent = r.ok ? 'Voicemail ' + j.id + ' left for ' + j.member_name : (j.message || r.statusText);
    }); }).catch(function (e) { status.textContent = String(e); });
  };
})();
`;

export function voicemailConsoleSection(members: readonly ConsoleMember[]): string {
  const options = members
    .map(
      (member) =>
        `<option value="${member.id}">${escapeHtml(member.name)} (${escapeHtml(member.email)}, ${escapeHtml(member.org_name)})</option>`,
    )
    .join('\n');
  return `
<h2>Leave a voicemail</h2>
<form id="voicemail">
  <p><label for="vm-to">Voicemail for member</label><br><select id="vm-to">${options}</select></p>
  <p><label for="vm-name">Voicemail caller name</label><br><input id="vm-name" value="Jordan Rivera"></p>
  <p><label for="vm-number">Voicemail caller number</label><br><input id="vm-number" value="+14155550123"></p>
  <p><label for="vm-transcript">Voicemail transcript (optional)</label><br><input id="vm-transcript" size="60"></p>
  <p><button type="submit" aria-label="Leave voicemail">Leave voicemail</button></p>
</form>
<p id="voicemail-status" aria-live="polite" class="note"></p>
<script>${SCRIPT}</script>`;
}
