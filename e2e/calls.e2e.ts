import { alertDialog, BACKEND_URL, DEMO, expect, textsSeen } from './fixtures';
import {
  callSeconds,
  dial,
  DIAL_PLACEHOLDER,
  expectIdle,
  INCOMING_BADGE,
  sendLink,
  STATUS,
  test,
  type Keypad,
} from './keypad';

// Calls between the browser app and the devserver's voice simulator, which plays the far end:
// numbers ending in 0000 are unreachable, those ending in 9999 hang up soon after answering, and
// the colleague Sam answers on extension 102.

const SET_UP = [STATUS.connecting, STATUS.ringing, STATUS.connected];

/** The call has connected: status, running call time, in-call bar, hang-up button. */
async function expectConnected(pad: Keypad) {
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await expect(pad.callTime).toHaveText(/^00:0\d$/);
  for (const label of ['Mute', 'Speaker', 'Hold', 'Flip Web']) await expect(pad.inCall(label)).toBeVisible();
  await expect(pad.hangUp).toBeVisible();
  await expect(pad.call).toHaveCount(0);
}

test.describe('outgoing calls', () => {
  test('an external number rings and connects with the outbound line as caller ID; mute, speaker, hold and tones reach the call; hang-up keeps the number', async ({
    page,
    pad,
    voice,
  }) => {
    await expect(pad.display).toHaveText(DIAL_PLACEHOLDER);
    await dial(pad, '4155550123');
    await expect(pad.display).toHaveText('4155550123');
    await pad.call.click();

    await expectConnected(pad);
    expect(await textsSeen(page), 'the status line went through each step').toEqual(SET_UP);
    const call = await voice.liveCall();
    expect(call).toMatchObject({
      direction: 'outgoing',
      member_name: 'Dana Demo',
      to: '+14155550123',
      from: '+14155550101',
      state: 'connected',
    });
    expect(call.params, 'no parameter but To and CallerId').toEqual({
      To: '+14155550123',
      CallerId: '+14155550101',
    });
    const connectedAt = await callSeconds(pad);
    await expect.poll(() => callSeconds(pad), 'the call time counts').toBeGreaterThan(connectedAt);

    await pad.inCall('Mute').click();
    await expect(pad.inCall('Muted')).toBeVisible();
    await pad.inCall('Speaker').click();
    await expect(pad.inCall('Speaker On')).toBeVisible();
    await pad.inCall('Hold').click();
    await expect(pad.inCall('Held')).toBeVisible();
    await expect(pad.status(STATUS.onHold)).toBeVisible();
    await expect(pad.status(STATUS.connected)).toHaveCount(0);
    await expect
      .poll(async () => {
        const { muted, on_hold } = await voice.liveCall();
        return { muted, on_hold };
      }, 'the far end hears a muted call on hold')
      .toEqual({ muted: true, on_hold: true });

    await pad.inCall('Held').click();
    await expect(pad.inCall('Hold')).toBeVisible();
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await pad.key('5').click();
    await pad.key('#').click();
    await expect.poll(async () => (await voice.liveCall()).digits, 'tones sent on the call').toBe('5#');

    await pad.hangUp.click();
    // The keys pressed during the call show up in the dial string afterwards.
    await expectIdle(pad, '41555501235#');
    const ended = await voice.lastEndedCall();
    expect(ended).toMatchObject({
      id: call.id,
      end_reason: 'local',
      muted: true,
      on_hold: false,
      digits: '5#',
    });
    expect(ended.events.map(({ what, value }) => [what, value])).toEqual([
      ['mute', true],
      ['hold', true],
      ['hold', false],
      ['digits', '5'],
      ['digits', '#'],
    ]);
  });

  test('an extension rings the colleague without caller ID, and the next call starts with every control off', async ({
    page,
    pad,
    voice,
  }) => {
    await dial(pad, '102');
    await expect(pad.root.getByText('🏢 Internal Extension · Free Call', { exact: true })).toBeVisible();
    await pad.call.click();

    await expectConnected(pad);
    expect(await textsSeen(page)).toEqual(SET_UP);
    const call = await voice.liveCall();
    expect(call).toMatchObject({ to: '102', from: null, callee_name: 'Sam Colleague', state: 'connected' });
    expect(call.params, 'an extension is dialled without caller ID').toEqual({ To: '102' });
    await pad.inCall('Mute').click();
    await expect(pad.inCall('Muted')).toBeVisible();

    await pad.hangUp.click();
    await expectIdle(pad, '102');
    expect(await voice.lastEndedCall()).toMatchObject({ id: call.id, end_reason: 'local', muted: true });

    // The same number again: a new call, with no flag carried over from the last one.
    await pad.call.click();
    await expectConnected(pad);
    await expect(pad.inCall('Muted')).toHaveCount(0);
    const again = await voice.liveCall();
    expect(again.id).not.toBe(call.id);
    expect(again.muted).toBe(false);
    await pad.hangUp.click();
    await expectIdle(pad, '102');
  });

  const FAILURES = [
    {
      what: 'an unreachable number',
      digits: '4155550000',
      to: '+14155550000',
      message: 'Call failed: Number unreachable',
      failure: 'Number unreachable',
    },
    {
      what: 'an extension nobody has',
      digits: '109',
      to: '109',
      message: 'Could not connect to extension 109. Verify the internal user is active.',
      failure: 'Extension 109 is not in service',
    },
  ];
  for (const { what, digits, to, message, failure } of FAILURES) {
    test(`${what} ends in "Call Failed" and leaves the number on the pad`, async ({ page, pad, voice }) => {
      await dial(pad, digits);
      await pad.call.click();

      const alert = alertDialog(page);
      await expect(alert.getByRole('heading', { name: 'Call Failed', exact: true })).toBeVisible();
      await expect(alert.getByText(message, { exact: true })).toBeVisible();
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert).toBeHidden();
      await expectIdle(pad, digits);
      expect(await textsSeen(page)).not.toContain(STATUS.connected);
      expect(await voice.lastEndedCall()).toMatchObject({ to, failure, end_reason: 'failed' });
    });
  }

  test('a far end that hangs up returns the Keypad to the pad by itself', async ({ page, pad, voice }) => {
    await dial(pad, '4155559999');
    await pad.call.click();
    await expectConnected(pad);
    const call = await voice.liveCall();

    await expectIdle(pad, '4155559999');
    expect(await voice.lastEndedCall()).toMatchObject({ id: call.id, end_reason: 'remote' });
    await expect(alertDialog(page), 'an ended call is no failure').toHaveCount(0);
  });
  test('Flip Web hands the answered call to the web dashboard and ends it in the app', async ({
    page,
    pad,
    voice,
  }) => {
    await dial(pad, '102');
    await pad.call.click();
    await expectConnected(pad);
    const call = await voice.liveCall();

    await pad.inCall('Flip Web').click();
    const alert = alertDialog(page);
    await expect(alert.getByRole('heading', { name: 'Call Flipped', exact: true })).toBeVisible();
    await expect(
      alert.getByText('Call transferred to your Corvella Web Dashboard.', { exact: true }),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expectIdle(pad, '102');
    expect(await voice.lastEndedCall()).toMatchObject({ id: call.id, end_reason: 'flipped' });
  });
});

test.describe('incoming calls', () => {
  test('an offer brings the Keypad to the front from another tab; Accept connects it, Hang Up ends it', async ({
    page,
    pad,
    voice,
  }) => {
    await page.getByTestId('tab-Calls').click();
    await expect(page.getByTestId('screen-CallHistory')).toBeVisible();
    const offer = await voice.ring({ callerName: 'Jordan Rivera', callerNumber: '+14155550123' });
    expect(offer.ringing_on, 'the offer rings on the app').toBe(1);

    const { incoming } = pad;
    await expect(incoming.root).toBeVisible();
    await expect(pad.tab).toHaveAttribute('aria-selected', 'true');
    await expect(incoming.root.getByText(INCOMING_BADGE, { exact: true })).toBeVisible();
    await expect(incoming.root.getByRole('heading', { name: 'Jordan Rivera', exact: true })).toBeVisible();
    await expect(incoming.root.getByText('+14155550123', { exact: true })).toBeVisible();
    await expect(incoming.root.getByText('Corvella Enterprise Line', { exact: true })).toBeVisible();
    // The view replaces the whole Keypad.
    await expect(pad.key('1')).toHaveCount(0);
    await expect(pad.call).toHaveCount(0);

    await incoming.accept.click();
    await expectConnected(pad);
    await expect(pad.root.getByText('👤 Jordan Rivera', { exact: true })).toBeVisible();
    const call = await voice.liveCall();
    expect(call).toMatchObject({
      id: offer.id,
      direction: 'incoming',
      from: '+14155550123',
      state: 'connected',
    });
    expect((await voice.state()).ended_offers[0]).toMatchObject({ id: offer.id, state: 'answered' });

    await pad.hangUp.click();
    await expectIdle(pad, DIAL_PLACEHOLDER);
    expect(await voice.lastEndedCall()).toMatchObject({ id: offer.id, end_reason: 'local' });
  });

  test('an offer during a call takes the screen until it is declined; the call goes on underneath', async ({
    pad,
    voice,
  }) => {
    await dial(pad, '102');
    await pad.call.click();
    await expectConnected(pad);
    const call = await voice.liveCall();

    const offer = await voice.ring({ callerName: 'Pat Morgan', callerNumber: '+13105550199' });
    await expect(pad.incoming.root.getByRole('heading', { name: 'Pat Morgan', exact: true })).toBeVisible();
    await pad.incoming.decline.click();

    await expectConnected(pad);
    await expect(
      pad.root.getByText('👤 Pat Morgan', { exact: true }),
      'the call shows its own caller again',
    ).toHaveCount(0);
    const state = await voice.state();
    expect(state.calls.map(({ id }) => id)).toEqual([call.id]);
    expect(state.ended_offers[0]).toMatchObject({ id: offer.id, state: 'rejected' });
    await pad.hangUp.click();
    await expectIdle(pad, '102');
  });

  test('Decline sends the caller away and returns to the pad with the number typed before', async ({
    pad,
    voice,
  }) => {
    await dial(pad, '4155550123');
    // Without a caller name the number heads the view.
    const offer = await voice.ring({ callerNumber: '+12125550147' });
    await expect(pad.incoming.root.getByRole('heading', { name: '+12125550147', exact: true })).toBeVisible();

    await pad.incoming.decline.click();
    await expectIdle(pad, '4155550123');
    await expect
      .poll(async () => (await voice.state()).ended_offers[0], 'the caller was turned away')
      .toMatchObject({ id: offer.id, state: 'rejected' });
    expect((await voice.state()).calls).toEqual([]);
  });

  test('a caller who gives up takes the incoming-call view away', async ({ pad, voice }) => {
    await dial(pad, '102');
    const offer = await voice.ring({ callerName: 'Acme Logistics', callerNumber: '+12125550147' });
    await expect(
      pad.incoming.root.getByRole('heading', { name: 'Acme Logistics', exact: true }),
    ).toBeVisible();

    await voice.cancel(offer.id);
    await expectIdle(pad, '102');
    expect((await voice.state()).ended_offers[0]).toMatchObject({ id: offer.id, state: 'cancelled' });
  });

  test('the operator console rings the app, and hangs up the answered call from the far end', async ({
    page,
    pad,
    voice,
  }) => {
    const operator = await page.context().newPage();
    await operator.goto(`${BACKEND_URL}/console`);
    await expect(operator.getByRole('heading', { name: 'Voice console', exact: true })).toBeVisible();
    await expect(operator.locator('#registrations')).toContainText(`Dana Demo <${DEMO.email}>`);
    await operator
      .getByLabel('Member', { exact: true })
      .selectOption({ label: `Dana Demo (${DEMO.email}, Corvella Demo Co)` });
    await operator.getByLabel('Caller name', { exact: true }).fill('Pat Morgan');
    await operator.getByLabel('Caller number', { exact: true }).fill('+13105550199');
    await operator.getByRole('button', { name: 'Start incoming call', exact: true }).click();
    await expect(operator.getByRole('status')).toHaveText('Ringing Dana Demo on 1 device(s)');

    await page.bringToFront();
    await expect(pad.incoming.root.getByRole('heading', { name: 'Pat Morgan', exact: true })).toBeVisible();
    await expect(pad.incoming.root.getByText('+13105550199', { exact: true })).toBeVisible();
    await pad.incoming.accept.click();
    await expectConnected(pad);

    await operator.bringToFront();
    await operator
      .getByRole('button', { name: 'Hang up the far end of Dana Demo’s call', exact: true })
      .click();
    await page.bringToFront();
    await expectIdle(pad, DIAL_PLACEHOLDER);
    expect(await voice.lastEndedCall()).toMatchObject({
      direction: 'incoming',
      from: '+13105550199',
      params: { CallerName: 'Pat Morgan', CallerNumber: '+13105550199' },
      end_reason: 'remote',
    });
    await operator.close();
  });
});

test.describe('incoming links', () => {
  test('a tel: link fills the pad from another tab without calling; other links leave it alone', async ({
    page,
    pad,
    voice,
  }) => {
    const endedBefore = (await voice.state()).ended_calls.length;
    await page.getByTestId('tab-Calls').click();
    await expect(page.getByTestId('screen-CallHistory')).toBeVisible();

    await sendLink(page, 'tel:+14155550123');
    await expect(pad.tab).toHaveAttribute('aria-selected', 'true');
    await expect(pad.display).toHaveText('+14155550123');
    await expect(pad.lookupChip).toBeVisible();
    // Well past the delay after which a hand-over that asks for a call would place it.
    await page.waitForTimeout(1000);
    await expectIdle(pad, '+14155550123');
    expect(await textsSeen(page), 'no call was started').toEqual([]);
    const state = await voice.state();
    expect(state.calls).toEqual([]);
    expect(state.ended_calls).toHaveLength(endedBefore);

    // The same link again leaves a number the person has edited since.
    await pad.backspace.click();
    await expect(pad.display).toHaveText('+1415555012');
    await sendLink(page, 'tel:+14155550123');
    await page.waitForTimeout(500);
    await expect(pad.display).toHaveText('+1415555012');

    await sendLink(page, 'corvella://dial?number=%2B12125550147');
    await expect(pad.display).toHaveText('+12125550147');
    for (const other of ['https://example.com/?number=5', 'tel:%ZZ', 'corvella://dial']) {
      await sendLink(page, other);
    }
    await page.waitForTimeout(500);
    await expectIdle(pad, '+12125550147');
  });
});
