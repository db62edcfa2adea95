import type { Page } from '@playwright/test';
import { DEMO, expect, moreEntryButton, textsSeen } from './fixtures';
import {
  dial,
  DIAL_PLACEHOLDER,
  expectIdle,
  expectRegistered,
  INCOMING_BADGE,
  keypad,
  test,
  type VoiceSimulator,
} from './keypad';

// The call preferences of Settings acting on the Keypad: with Do Not Disturb on, an incoming offer
// is turned down without ringing, and the switch is kept on the device across a reload.

const DND = 'Do Not Disturb (DND)';
const DECLINED_LINE = 'Incoming call declined: Do Not Disturb is on';
const CALLER = { callerName: 'Jordan Rivera', callerNumber: '+14155550123' };

/** Opens More → Settings and answers the Do Not Disturb switch. */
async function openSettings(page: Page) {
  await page.getByTestId('tab-More').click();
  await moreEntryButton(page, 'Settings & Updates').click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();
  // React Native Web draws a switch as a labelled box around a labelled checkbox; the checkbox
  // holds the state.
  return page.getByTestId('screen-Settings').getByLabel(DND, { exact: true });
}

/** Rings Dana and waits until the simulator has seen the app reject the offer. */
async function ringAndExpectRejected(voice: VoiceSimulator) {
  const offer = await voice.ring(CALLER);
  expect(offer.ringing_on, 'the offer reached the app').toBe(1);
  await expect
    .poll(async () => (await voice.state()).ended_offers.find(({ id }) => id === offer.id)?.state, {
      message: 'the app turned the offer down',
    })
    .toBe('rejected');
}

test('Do Not Disturb turns incoming calls down without ringing, and stays on after a reload', async ({
  page,
  pad,
  voice,
}) => {
  const infoLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') infoLines.push(message.text());
  });

  const dnd = await openSettings(page);
  await expect(dnd).not.toBeChecked();
  await dnd.click();
  await expect(dnd).toBeChecked();

  await ringAndExpectRejected(voice);
  expect((await voice.state()).calls, 'nobody answered').toEqual([]);
  // Nothing rang: the root did not bring the Keypad forward and no incoming-call view ever showed.
  await expect(page.getByTestId('screen-Settings')).toBeVisible();
  await expect(page.getByTestId('tab-More')).toHaveAttribute('aria-selected', 'true');
  expect(await textsSeen(page), 'the incoming badge never appeared').not.toContain(INCOMING_BADGE);
  await expect.poll(() => infoLines.some((line) => line.startsWith(DECLINED_LINE))).toBe(true);
  expect(
    infoLines.filter((line) => line.includes(CALLER.callerNumber)),
    'the decline names no caller',
  ).toEqual([]);
  await pad.tab.click();
  await expectIdle(pad, DIAL_PLACEHOLDER);

  // The switch is the member's, kept on the device: after a reload it is still on and still acts.
  await page.reload();
  await expect(keypad(page).root).toBeVisible();
  await expectRegistered(voice, DEMO.email, 1);
  await expect(await openSettings(page)).toBeChecked();
  await ringAndExpectRejected(voice);
  expect(await textsSeen(page)).not.toContain(INCOMING_BADGE);

  // Turned off again, calls ring as before.
  await (await openSettings(page)).click();
  await expect(await openSettings(page)).not.toBeChecked();
  const offer = await voice.ring(CALLER);
  await expect(pad.incoming.root).toBeVisible();
  await pad.incoming.decline.click();
  await expectIdle(pad, DIAL_PLACEHOLDER);
  await expect
    .poll(async () => (await voice.state()).ended_offers.find(({ id }) => id === offer.id)?.state)
    .toBe('rejected');
});

test('Do Not Disturb leaves a call in progress alone and turns away an offer during it', async ({
  page,
  pad,
  voice,
}) => {
  await (await openSettings(page)).click();
  await expect(await openSettings(page)).toBeChecked();
  await pad.tab.click();
  await dial(pad, '102');
  await pad.call.click();
  const call = await voice.liveCall();
  await expect.poll(async () => (await voice.liveCall()).state).toBe('connected');

  await ringAndExpectRejected(voice);
  await expect(pad.incoming.root).toHaveCount(0);
  await expect(pad.hangUp).toBeVisible();
  expect((await voice.liveCall()).id, 'the call in progress goes on').toBe(call.id);
  await pad.hangUp.click();
  await expectIdle(pad, '102');
});
