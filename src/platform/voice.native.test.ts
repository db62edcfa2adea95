import { AudioDevice, Call, CallInvite, Voice } from '@twilio/voice-react-native-sdk';
import type { IncomingInvite } from './voice';
import { createVoiceClient } from './voice.native';

// The SDK is the stub of test/setup.ts (EventEmitter-based classes); these tests drive its
// prototypes to see how the adapter maps SDK objects and events onto the app's interfaces.

type Emitting = { emit(event: string, ...args: unknown[]): boolean };

function fakeCall() {
  const state = { muted: undefined as boolean | undefined, digits: [] as string[] };
  const call = Object.assign(new (Call as unknown as new () => Emitting)(), {
    isMuted: () => state.muted,
    mute: async (value: boolean) => {
      state.muted = value;
      return value;
    },
    sendDigits: async (d: string) => {
      state.digits.push(d);
    },
  });
  return { call, state };
}

const proto = Voice.prototype as unknown as Record<string, unknown>;

afterEach(() => jest.restoreAllMocks());

describe('the Android voice client', () => {
  it('passes the token and custom parameters to connect and maps call events and controls', async () => {
    const { call, state } = fakeCall();
    const connect = jest.spyOn(proto, 'connect' as never).mockResolvedValue(call as never);
    const client = createVoiceClient();
    const handle = await client.connect('tok', { To: '+15550100', CallerId: '+15550101' });
    expect(connect).toHaveBeenCalledWith('tok', { params: { To: '+15550100', CallerId: '+15550101' } });

    const events: string[] = [];
    const stop = handle.onRinging(() => events.push('ringing'));
    handle.onConnectFailure((error) => events.push(`failed:${(error as Error).message}`));
    call.emit('ringing');
    stop();
    stop();
    call.emit('ringing');
    call.emit('connectFailure', new Error('busy'));
    expect(events).toEqual(['ringing', 'failed:busy']);

    expect(handle.isMuted()).toBeUndefined();
    await handle.mute(true);
    expect(handle.isMuted()).toBe(true);
    await handle.sendDigits('5');
    expect(state.digits).toEqual(['5']);
  });

  it('hands incoming offers over with their caller and parameters, and unsubscribes per handler', async () => {
    const on = jest.spyOn(Voice.prototype as unknown as { on: (...a: unknown[]) => unknown }, 'on');
    const client = createVoiceClient();
    const received: string[] = [];
    const stop = client.onIncoming((offer) => {
      received.push(`${offer.getFrom?.()}|${offer.getCustomParameters?.().CallerName}`);
      offer.onCancelled(() => received.push('cancelled'));
    });
    const voice = on.mock.contexts[0] as unknown as Emitting;
    const invite = Object.assign(new (CallInvite as unknown as new () => Emitting)(), {
      getFrom: () => '+15550199',
      getCustomParameters: () => ({ CallerName: 'Ada' }),
    });

    voice.emit('callInvite', invite);
    invite.emit('cancelled');
    stop();
    voice.emit('callInvite', invite);
    expect(received).toEqual(['+15550199|Ada', 'cancelled']);
  });

  it("answers a second offer over a call with the SDK's own accept, and holds each call on its own Call", async () => {
    const on = jest.spyOn(Voice.prototype as unknown as { on: (...a: unknown[]) => unknown }, 'on');
    const client = createVoiceClient();
    const offers: IncomingInvite[] = [];
    client.onIncoming((offer) => offers.push(offer));
    const voice = on.mock.contexts[0] as unknown as Emitting;
    const held: string[] = [];
    const sdkCall = (name: string) =>
      Object.assign(new (Call as unknown as new () => Emitting)(), {
        hold: async (value: boolean) => {
          held.push(`${name}:${value}`);
          return value;
        },
      });
    const first = sdkCall('first');
    const second = sdkCall('second');
    for (const call of [first, second]) {
      voice.emit(
        'callInvite',
        Object.assign(new (CallInvite as unknown as new () => Emitting)(), { accept: async () => call }),
      );
    }

    const [one, two] = [await offers[0].accept(), await offers[1].accept()];
    await one.hold(true);
    await two.hold(true);
    await one.hold(false);
    expect(held).toEqual(['first:true', 'second:true', 'first:false']);
  });

  it('selects a listed device by its id and refuses one that went away', async () => {
    // The stub's constructor takes (uuid, name, type).
    const StubDevice = AudioDevice as unknown as new (
      uuid: string,
      name: string,
      type: string,
    ) => AudioDevice;
    const earpiece = new StubDevice('e-1', 'Earpiece', 'earpiece');
    const speaker = new StubDevice('s-1', 'Speaker', 'speaker');
    const select = jest.spyOn(AudioDevice.prototype, 'select');
    jest
      .spyOn(proto, 'getAudioDevices' as never)
      .mockResolvedValueOnce({ audioDevices: [earpiece, speaker], selectedDevice: speaker } as never)
      .mockResolvedValue({ audioDevices: [earpiece] } as never);
    const client = createVoiceClient();

    const list = await client.getAudioDevices();
    expect(list).toEqual({
      devices: [
        { id: 'e-1', type: 'earpiece', name: 'Earpiece' },
        { id: 's-1', type: 'speaker', name: 'Speaker' },
      ],
      selected: { id: 's-1', type: 'speaker', name: 'Speaker' },
    });
    await client.selectAudioDevice(list.devices[1]);
    expect(select.mock.contexts[0]).toBe(speaker);
    await expect(client.selectAudioDevice({ id: 'gone', type: 'bluetooth' })).rejects.toThrow(
      /no longer available/,
    );
  });

  it('maps reconnection and quality warnings of a call, and its state', async () => {
    const { call } = fakeCall();
    Object.assign(call, { getState: () => 'reconnecting' });
    jest.spyOn(proto, 'connect' as never).mockResolvedValue(call as never);
    const handle = await createVoiceClient().connect('tok', {});
    const events: unknown[] = [];
    handle.onReconnecting((error) => events.push(['reconnecting', (error as Error).message]));
    const stop = handle.onReconnected(() => events.push('reconnected'));
    handle.onQualityWarnings((current, previous) => events.push([current, previous]));

    call.emit('reconnecting', new Error('lost'));
    call.emit('reconnected');
    stop();
    call.emit('reconnected');
    call.emit('qualityWarningsChanged', ['high-jitter', 7], 'not a list');
    expect(events).toEqual([['reconnecting', 'lost'], 'reconnected', [['high-jitter'], []]]);
    expect(handle.getState()).toBe('reconnecting');
    Object.assign(call, { getState: () => 'exploded' });
    expect(handle.getState()).toBeUndefined();
  });

  it('reports an offer answered from the notification with its call, and a tap on it; rings itself', async () => {
    const on = jest.spyOn(Voice.prototype as unknown as { on: (...a: unknown[]) => unknown }, 'on');
    const client = createVoiceClient();
    const events: string[] = [];
    client.onIncoming((offer) => {
      expect(offer.ringsItself).toBe(true);
      offer.onAccepted((answered) => {
        events.push('accepted');
        void answered.mute(true);
      });
      offer.onNotificationTapped(() => events.push('tapped'));
    });
    const voice = on.mock.contexts[0] as unknown as Emitting;
    const invite = new (CallInvite as unknown as new () => Emitting)();
    voice.emit('callInvite', invite);

    const { call, state } = fakeCall();
    invite.emit('notificationTapped');
    invite.emit('accepted', { not: 'a call' });
    invite.emit('accepted', call);
    await Promise.resolve();
    expect(events).toEqual(['tapped', 'accepted']);
    expect(state.muted).toBe(true);
  });

  it('lists the calls the SDK holds', async () => {
    const { call } = fakeCall();
    Object.assign(call, { getState: () => 'connected' });
    jest.spyOn(proto, 'getCalls' as never).mockResolvedValue(
      new Map<string, unknown>([
        ['u-1', call],
        ['u-2', { odd: true }],
      ]) as never,
    );
    const calls = await createVoiceClient().getCalls();
    expect(calls.map((handle) => handle.getState())).toEqual(['connected']);
  });

  it('reports device changes and selects a device under the new id the SDK gave it', async () => {
    const StubDevice = AudioDevice as unknown as new (
      uuid: string,
      name: string,
      type: string,
    ) => AudioDevice;
    const on = jest.spyOn(Voice.prototype as unknown as { on: (...a: unknown[]) => unknown }, 'on');
    const select = jest.spyOn(AudioDevice.prototype, 'select');
    const client = createVoiceClient();
    const lists: unknown[] = [];
    client.onAudioDevicesChanged((list) => lists.push(list));
    const voice = on.mock.contexts[0] as unknown as Emitting;

    const buds = new StubDevice('b-1', 'Buds', 'bluetooth');
    voice.emit('audioDevicesUpdated', [new StubDevice('e-1', 'Earpiece', 'earpiece'), buds, null], buds);
    voice.emit('audioDevicesUpdated', 'garbage');
    expect(lists).toEqual([
      {
        devices: [
          { id: 'e-1', type: 'earpiece', name: 'Earpiece' },
          { id: 'b-1', type: 'bluetooth', name: 'Buds' },
        ],
        selected: { id: 'b-1', type: 'bluetooth', name: 'Buds' },
      },
      { devices: [], selected: undefined },
    ]);

    // The SDK renumbers its devices at every update; a device from an older listing is found by name.
    const renumbered = new StubDevice('b-2', 'Buds', 'bluetooth');
    jest.spyOn(proto, 'getAudioDevices' as never).mockResolvedValue({ audioDevices: [renumbered] } as never);
    await client.selectAudioDevice({ id: 'b-1', type: 'bluetooth', name: 'Buds' });
    expect(select.mock.contexts[0]).toBe(renumbered);
  });
});
