import type { Page } from '@playwright/test';
import { BACKEND_URL, DEMO, expect, snapshot } from './fixtures';
import { DIAL_PLACEHOLDER, expectIdle, STATUS, test, type Keypad, type VoiceSimulator } from './keypad';

// Call waiting against the devserver's voice simulator: a second call rung from the operator
// console while one is up, taken with Hold & Accept, swapped, and both ended.

const JORDAN = { callerName: 'Jordan Rivera', callerNumber: '+14155550123' };
const PAT = { callerName: 'Pat Morgan', callerNumber: '+13105550199' };

/** The Keypad's call-waiting parts: the choices over a call, the held call's row, Resume. */
function waiting(pad: Keypad) {
  const choice = (name: string) => pad.incoming.root.getByRole('button', { name, exact: true });
  const held = pad.root.getByTestId('held-call');
  return {
    holdAndAccept: choice('Hold & Accept'),
    endAndAccept: choice('End & Accept'),
    decline: choice('Decline'),
    held,
    swap: held.getByRole('button', { name: 'Swap', exact: true }),
    resume: pad.root.getByRole('button', { name: 'Resume', exact: true }),
    /** The caller named under the call status: the call in front. */
    front: (name: string) => pad.root.getByText(`👤 ${name}`, { exact: true }),
  };
}

/** Jordan's call rung and answered, the one call up; the Keypad's call-waiting parts. */
async function firstCall(pad: Keypad, voice: VoiceSimulator) {
  await voice.ring(JORDAN);
  await pad.incoming.accept.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await voice.liveCall();
  return waiting(pad);
}

/** Pat rung from the operator console's form, while Jordan's call is up. */
async function ringFromConsole(page: Page) {
  const operator = await page.context().newPage();
  await operator.goto(`${BACKEND_URL}/console`);
  await operator
    .getByLabel('Member', { exact: true })
    .selectOption({ label: `Dana Demo (${DEMO.email}, Corvella Demo Co)` });
  await operator.getByLabel('Caller name', { exact: true }).fill(PAT.callerName);
  await operator.getByLabel('Caller number', { exact: true }).fill(PAT.callerNumber);
  await operator.getByRole('button', { name: 'Start incoming call', exact: true }).click();
  await expect(operator.getByRole('status')).toHaveText('Ringing Dana Demo on 1 device(s)');
  await page.bringToFront();
  return operator;
}

/** Hold state of each call in progress at the simulator, by caller number. */
async function holdAtFarEnd(voice: VoiceSimulator): Promise<Record<string, boolean>> {
  const { calls } = await voice.state();
  return Object.fromEntries(calls.map((call) => [call.from ?? '', call.on_hold]));
}

test.describe('call waiting', () => {
  test('a second call from the console while one is up: held, swapped, both hung up, both in the call log', async ({
    page,
    pad,
    voice,
  }) => {
    const calls = await firstCall(pad, voice);
    const operator = await ringFromConsole(page);

    await expect(pad.incoming.root.getByText('CALL WAITING', { exact: true })).toBeVisible();
    await expect(pad.incoming.root.getByRole('heading', { name: 'Pat Morgan', exact: true })).toBeVisible();
    await expect(calls.endAndAccept).toBeVisible();
    await expect(calls.decline).toBeVisible();
    await snapshot(page, 'incoming-call-waiting');
    await calls.holdAndAccept.click();

    await expect(calls.front('Pat Morgan')).toBeVisible();
    await expect(calls.held.getByLabel(/^On hold: Jordan Rivera, 00:\d\d$/)).toBeVisible();
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await expect
      .poll(() => holdAtFarEnd(voice), 'Jordan held, Pat connected')
      .toEqual({ [JORDAN.callerNumber]: true, [PAT.callerNumber]: false });
    await operator.bringToFront();
    await operator.reload();
    await expect(operator.locator('#calls tr')).toHaveCount(2);
    await expect(operator.locator('#calls tr', { hasText: 'Jordan Rivera' })).toContainText('on hold');
    await operator.close();
    await page.bringToFront();
    await snapshot(page, 'keypad-call-waiting');

    await calls.swap.click();
    await expect(calls.front('Jordan Rivera')).toBeVisible();
    await expect(calls.held.getByLabel(/^On hold: Pat Morgan, 00:\d\d$/)).toBeVisible();
    await expect
      .poll(() => holdAtFarEnd(voice), 'Pat held, Jordan connected')
      .toEqual({ [JORDAN.callerNumber]: false, [PAT.callerNumber]: true });

    // The call in front ends; the held one waits for Resume.
    await pad.hangUp.click();
    await expect(calls.resume).toBeVisible();
    await expect(calls.front('Pat Morgan')).toBeVisible();
    await expect(pad.status(STATUS.onHold)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await holdAtFarEnd(voice), 'Pat still held, Jordan gone').toEqual({ [PAT.callerNumber]: true });
    await calls.resume.click();
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await expect.poll(() => holdAtFarEnd(voice)).toEqual({ [PAT.callerNumber]: false });
    await page.waitForTimeout(1200);
    await pad.hangUp.click();
    await expectIdle(pad, DIAL_PLACEHOLDER);

    const [pat, jordan] = (await voice.state()).ended_calls;
    expect([pat.from, jordan.from]).toEqual([PAT.callerNumber, JORDAN.callerNumber]);
    await page.getByTestId('tab-Calls').click();
    const rows = page.getByTestId('screen-CallHistory').getByTestId('call-row');
    await expect(rows.nth(0)).toHaveAccessibleName(/^Inbound call, Pat Morgan, .+ · 0m [1-9]s, COMPLETED$/);
    await expect(rows.nth(1)).toHaveAccessibleName(
      /^Inbound call, Jordan Rivera, .+ · 0m [1-9]s, COMPLETED$/,
    );
  });

  test('the far end of the held call hangs up: a notice, and the call in front goes on', async ({
    page,
    pad,
    voice,
  }) => {
    const calls = await firstCall(pad, voice);
    const jordan = await voice.liveCall();
    await (await ringFromConsole(page)).close();
    await calls.holdAndAccept.click();
    await expect(calls.held).toBeVisible();

    await voice.hangUp(jordan.id);
    await expect(pad.root.getByRole('alert')).toHaveText('Jordan Rivera hung up the held call');
    await expect(calls.held).toHaveCount(0);
    await expect(calls.front('Pat Morgan')).toBeVisible();
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await expect(pad.root.getByRole('alert')).toHaveCount(0, { timeout: 8000 });
    await pad.hangUp.click();
    await expectIdle(pad, DIAL_PLACEHOLDER);
  });
});
