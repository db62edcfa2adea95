import { bluetooth, earpiece, loudspeaker } from '../../../test/fakeVoice';
import { fakeBackend } from '../../../test/fakeBackend';
import type { AudioDevice } from '../../platform/voice';
import {
  flushAsync,
  logLines,
  logTexts,
  makeController,
  shownAlerts,
  startedController,
  showFlags,
  store,
  installVoiceFixture,
} from './voiceController.fixture';

installVoiceFixture();

type Connected = Awaited<ReturnType<typeof connectedCall>>;

async function connectedCall() {
  const harness = await startedController();
  await harness.controller.makeCall('5551234567');
  const call = harness.voice.client.lastCall;
  call.emitConnected();
  await flushAsync();
  return { ...harness, call };
}

describe('mute and hold', () => {
  const controls = [
    ['mute', 'handleToggleMute', 'isMuted', 'muted', 'Failed to mute/unmute call:'],
    ['hold', 'handleToggleHold', 'isHeld', 'onHold', 'Failed to hold/unhold call:'],
  ] as const;

  it.each(controls)('%s without any call flips the store only', async (_op, action, flag) => {
    const { controller } = makeController();
    await controller[action]();
    expect(store()[flag]).toBe(true);
  });

  it.each(controls)(
    '%s while the first call is still connecting flips the store only',
    async (_op, action, flag) => {
      const { controller, voice } = await startedController();
      voice.client.op.connect.hangOnce();
      void controller.makeCall('5551234567');
      await flushAsync();
      await controller[action]();
      expect(store()).toMatchObject({ callState: 'connecting', [flag]: true });
    },
  );

  it.each(controls)(
    '%s after the call has ended flips the store only and asks the ended call nothing',
    async (op, action, flag) => {
      const { controller, call } = await connectedCall();
      call.emitDisconnected();
      await flushAsync();
      await controller[action]();
      expect(call.op[op].calls).toEqual([]);
      expect(store()[flag]).toBe(true);
    },
  );

  // The call's answer decides; without one, the store's flag does.
  it.each(
    controls.flatMap(([op, action, flag, answerField]) =>
      (
        [
          [false, false, true],
          [true, false, false],
          [undefined, false, true],
          [undefined, true, false],
        ] as const
      ).map(([answer, storeFlag, expected]) => ({
        op,
        action,
        flag,
        answerField,
        answer,
        storeFlag,
        expected,
      })),
    ),
  )('$op: call answers $answer, store has $storeFlag: sets $expected', async (row) => {
    const { controller, call } = await connectedCall();
    call[row.answerField] = row.answer;
    showFlags({ [row.flag]: row.storeFlag });
    await controller[row.action]();
    expect(call.op[row.op].calls).toEqual([[row.expected]]);
    expect(store()[row.flag]).toBe(row.expected);
  });

  it.each(controls)(
    '%s: a failing call is logged and the store flips anyway',
    async (op, action, flag, _a, line) => {
      const { controller, call } = await connectedCall();
      call.op[op].fail(new Error('not now'));
      await controller[action]();
      expect(logTexts('warn')).toEqual([line]);
      expect(store()[flag]).toBe(true);
    },
  );

  it('a call that cannot say whether it is muted is handled as a failure', async () => {
    const { controller, call } = await connectedCall();
    call.isMutedError = new Error('released');
    await controller.handleToggleMute();
    expect(logTexts('warn')).toEqual(['Failed to mute/unmute call:']);
    expect(call.op.mute.calls).toEqual([]);
    expect(store().isMuted).toBe(true);
  });
});

describe('speaker', () => {
  const receiver: AudioDevice = { id: 'r', type: 'other', name: 'Receiver' };

  it.each([
    ['off, routed to the earpiece', [earpiece, loudspeaker], earpiece, false, loudspeaker, true],
    ['off, selection unknown', [earpiece, loudspeaker], undefined, false, loudspeaker, true],
    ['on', [loudspeaker, receiver, earpiece], loudspeaker, true, receiver, false],
    [
      'off, but the system routes to the loudspeaker',
      [loudspeaker, earpiece],
      loudspeaker,
      false,
      earpiece,
      false,
    ],
    ['on, but the system reports the earpiece', [loudspeaker, earpiece], earpiece, true, earpiece, false],
    ['off, no loudspeaker listed', [earpiece, bluetooth], earpiece, false, undefined, true],
    ['on, only a loudspeaker listed', [loudspeaker], loudspeaker, true, undefined, false],
  ])('%s: selects %#', async (_name, devices, selected, isSpeaker, expectedDevice, expectedFlag) => {
    const { controller, voice } = await startedController();
    voice.client.setDevices(devices, selected);
    showFlags({ isSpeaker });
    await controller.handleToggleSpeaker();
    expect(voice.client.selections).toEqual(expectedDevice ? [expectedDevice] : []);
    expect(store().isSpeaker).toBe(expectedFlag);
  });

  it('logs the listing at every press', async () => {
    const { controller, voice } = await startedController();
    voice.client.setDevices([earpiece, loudspeaker], earpiece);
    await controller.handleToggleSpeaker();
    expect(logLines('info')).toContainEqual([
      'Voice audio devices:',
      [earpiece, loudspeaker],
      'Selected:',
      earpiece,
    ]);
  });

  it('without a voice client flips the store only', async () => {
    const { controller } = makeController();
    await controller.handleToggleSpeaker();
    expect(store().isSpeaker).toBe(true);
  });

  it.each(['getAudioDevices', 'selectAudioDevice'] as const)(
    'a failing %s is logged and the store flips anyway',
    async (op) => {
      const { controller, voice } = await startedController();
      voice.client.op[op].fail(new Error('route busy'));
      await controller.handleToggleSpeaker();
      expect(logTexts('warn')).toEqual(['Failed to switch audio route:']);
      expect(store().isSpeaker).toBe(true);
    },
  );
});

describe('earpiece at call start', () => {
  /** A placed call, still ringing, over the given devices with the loudspeaker flag on. */
  async function ringingCall(devices: AudioDevice[]) {
    const harness = await startedController();
    await harness.controller.makeCall('5551234567');
    harness.voice.client.setDevices(devices);
    showFlags({ isSpeaker: true });
    return { ...harness, call: harness.voice.client.lastCall };
  }

  it.each([
    ['a Bluetooth device is listed', [loudspeaker, earpiece, bluetooth], []],
    ['earpiece listed', [loudspeaker, earpiece], ['earpiece']],
    ['a device named "receiver"', [loudspeaker, { id: 'r', type: 'other', name: 'Phone RECEIVER' }], ['r']],
    ['no earpiece', [loudspeaker], []],
  ])('%s: a call that connects selects %j', async (_name, devices, expected) => {
    const { voice, call } = await ringingCall(devices as AudioDevice[]);
    call.emitConnected();
    await flushAsync();
    expect(voice.client.selections.map((d) => d.id)).toEqual(expected);
    expect(store().isSpeaker).toBe(false);
  });

  it('a failure is logged and the speaker flag keeps its value', async () => {
    const { voice, call } = await ringingCall([loudspeaker, earpiece]);
    voice.client.op.getAudioDevices.fail(new Error('no route'));
    call.emitConnected();
    await flushAsync();
    expect(logTexts('warn')).toEqual(['Failed to ensure earpiece default:']);
    expect(store().isSpeaker).toBe(true);
  });
});

describe('flip to the web dashboard', () => {
  it.each(['active', 'ringing'] as const)(
    'while %s: sends "web", shows "Call Flipped" and hangs up',
    async (state) => {
      fakeBackend.on('POST', '/api/call/flip', { status: 200, body: {} });
      const harness = await startedController();
      await harness.controller.makeCall('5551234567');
      const call = harness.voice.client.lastCall;
      if (state === 'active') call.emitConnected();
      else call.emitRinging();

      await harness.controller.handleCallFlip();
      await flushAsync();
      expect(fakeBackend.requests('POST', '/api/call/flip').map((r) => r.body)).toEqual([
        { target_device: 'web' },
      ]);
      expect(shownAlerts()).toEqual([['Call Flipped', 'Call transferred to your Corvella Web Dashboard.']]);
      expect(call.disconnectCount).toBe(1);
      expect(store().callState).toBe('idle');
    },
  );

  it('a refused flip shows "Flip Failed", logs nothing and leaves the call as it was', async () => {
    fakeBackend.on('POST', '/api/call/flip', { status: 409, body: { message: 'no web session' } });
    const { controller, call } = await connectedCall();
    await controller.handleCallFlip();
    expect(shownAlerts()).toEqual([
      ['Flip Failed', 'Could not flip call. Make sure you are logged in to the Web App.'],
    ]);
    expect(logLines('warn')).toEqual([]);
    expect(call.disconnectCount).toBe(0);
    expect(store().callState).toBe('active');
  });
});

describe('tones', () => {
  it('sends each key on the call in progress', async () => {
    const { controller, call } = await connectedCall();
    for (const key of ['1', '*', '#', '0']) controller.sendDigit(key);
    expect(call.digits).toEqual(['1', '*', '#', '0']);
  });

  // The keys go into the dial string only (the screen's part); the ended call is asked for nothing.
  it.each([
    ['the far end hung up', (h: Connected) => h.call.emitDisconnected()],
    ['the member hung up', (h: Connected) => void h.controller.hangUp()],
    ['it failed to connect', (h: Connected) => h.call.emitConnectFailure({ message: 'Busy' })],
    ['it was flipped to the web dashboard', (h: Connected) => void h.controller.handleCallFlip()],
  ])('sends nothing once the call has ended (%s), and logs nothing', async (_name, end) => {
    fakeBackend.on('POST', '/api/call/flip', { status: 200, body: {} });
    const harness = await connectedCall();
    harness.controller.sendDigit('1');
    end(harness);
    await flushAsync();
    expect(store().callState).toBe('idle');
    const warnings = logLines('warn').length;

    harness.controller.sendDigit('9');
    await flushAsync();
    expect(harness.call.op.sendDigits.calls).toEqual([['1']]);
    expect(logLines('warn')).toHaveLength(warnings);
  });

  it('sends nothing after an answered call has ended', async () => {
    const { controller, voice } = await startedController();
    const invite = voice.invite({ from: 'client:a' });
    voice.client.emitIncoming(invite);
    await controller.acceptIncoming();
    controller.sendDigit('2');
    invite.acceptedCall.emitDisconnected();
    await flushAsync();
    controller.sendDigit('3');
    expect(invite.acceptedCall.digits).toEqual(['2']);
  });

  it('sends nothing to the ended call while the next one is connecting, then on the new call', async () => {
    const { controller, call, voice } = await connectedCall();
    call.emitDisconnected();
    await flushAsync();
    voice.client.op.connect.hangOnce();
    const placing = controller.makeCall('5557654321');
    await flushAsync();
    controller.sendDigit('5');
    expect(call.digits).toEqual([]);

    voice.client.op.connect.lastHeld.resolve();
    await placing;
    controller.sendDigit('6');
    expect(voice.client.lastCall).not.toBe(call);
    expect(voice.client.lastCall.digits).toEqual(['6']);
  });

  it('ignores a failed send and sends nothing without a call', async () => {
    const { controller, call } = await connectedCall();
    call.op.sendDigits.fail(new Error('dtmf off'));
    controller.sendDigit('4');
    await flushAsync();
    expect(logLines('warn')).toEqual([]);

    const fresh = makeController();
    expect(() => fresh.controller.sendDigit('4')).not.toThrow();
  });
});
