// Android voice client over Twilio's Voice SDK. SDK objects (Voice, CallInvite, Call, AudioDevice)
// stay inside this file: the app sees only the interfaces of ./voice.
import { AudioDevice as TwilioAudioDevice, Call, CallInvite, Voice } from '@twilio/voice-react-native-sdk';
import type {
  AudioDevice,
  AudioDeviceList,
  CallHandle,
  CallParameters,
  CallStatus,
  IncomingInvite,
  Unsubscribe,
  VoiceClient,
  VoiceClientOptions,
} from './voice';

type Emitter = {
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
};

/** Adds a listener and hands back the function that removes exactly that listener. */
function listen(emitter: Emitter, event: string, listener: (...args: never[]) => void): Unsubscribe {
  emitter.on(event, listener);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    emitter.off(event, listener);
  };
}

/** Hands back the function that runs `remove` once. */
function once(remove: () => void): Unsubscribe {
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    remove();
  };
}

/** The texts of a warning list as the library reported it; anything else counts as none. */
function warningList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

const CALL_STATUSES: readonly string[] = [
  Call.State.Connecting,
  Call.State.Ringing,
  Call.State.Connected,
  Call.State.Reconnecting,
  Call.State.Disconnected,
];

function statusOf(call: Call): CallStatus | undefined {
  const state: unknown = call.getState();
  return typeof state === 'string' && CALL_STATUSES.includes(state) ? (state as CallStatus) : undefined;
}

// The listeners of the events added here are typed by the SDK's own listener types, so a change of
// an event's arguments in the SDK fails the type check.
function wrapCall(call: Call): CallHandle {
  const emitter = call as unknown as Emitter;
  return {
    onRinging: (handler) => listen(emitter, Call.Event.Ringing, handler),
    onConnected: (handler) => listen(emitter, Call.Event.Connected, handler),
    onDisconnected: (handler) =>
      listen(emitter, Call.Event.Disconnected, handler as (...args: never[]) => void),
    onConnectFailure: (handler) =>
      listen(emitter, Call.Event.ConnectFailure, handler as (...args: never[]) => void),
    onReconnecting: (handler) => {
      const listener: Call.Listener.Reconnecting = (error) => handler(error);
      call.on(Call.Event.Reconnecting, listener);
      return once(() => call.off(Call.Event.Reconnecting, listener));
    },
    onReconnected: (handler) => {
      const listener: Call.Listener.Reconnected = () => handler();
      call.on(Call.Event.Reconnected, listener);
      return once(() => call.off(Call.Event.Reconnected, listener));
    },
    onQualityWarnings: (handler) => {
      const listener: Call.Listener.QualityWarningsChanged = (current, previous) =>
        handler(warningList(current), warningList(previous));
      call.on(Call.Event.QualityWarningsChanged, listener);
      return once(() => call.off(Call.Event.QualityWarningsChanged, listener));
    },
    getState: () => statusOf(call),
    disconnect: () => call.disconnect(),
    isMuted: () => call.isMuted(),
    mute: async (muted) => {
      await call.mute(muted);
    },
    isOnHold: () => call.isOnHold(),
    hold: async (onHold) => {
      await call.hold(onHold);
    },
    sendDigits: (digits) => call.sendDigits(digits),
  };
}

function wrapInvite(invite: CallInvite): IncomingInvite {
  const emitter = invite as unknown as Emitter;
  return {
    getFrom: () => invite.getFrom(),
    getCustomParameters: () => ({ ...(invite.getCustomParameters() as CallParameters) }),
    accept: async () => wrapCall(await invite.accept()),
    reject: () => invite.reject(),
    onCancelled: (handler) => listen(emitter, CallInvite.Event.Cancelled, handler),
    onRejected: (handler) => listen(emitter, CallInvite.Event.Rejected, handler),
    onAccepted: (handler) => {
      const listener: CallInvite.Listener.Accepted = (call) => {
        // The call is the SDK's own object; anything else is no call the app could follow.
        if (call instanceof Call) handler(wrapCall(call));
      };
      invite.on(CallInvite.Event.Accepted, listener);
      return once(() => invite.off(CallInvite.Event.Accepted, listener));
    },
    onNotificationTapped: (handler) => {
      const listener: CallInvite.Listener.NotificationTapped = () => handler();
      invite.on(CallInvite.Event.NotificationTapped, listener);
      return once(() => invite.off(CallInvite.Event.NotificationTapped, listener));
    },
    // The SDK's service sounds its own looping ringer for every offer, from the moment it arrives
    // until it is answered, rejected or cancelled, whether the app is in front or not, and also
    // while no JavaScript runs. As patched (patches/): it rings as a ringtone (loudspeaker or
    // headset, at the ring volume, silent or vibrate as the ringer mode says), vibrates as the
    // member's setting says, and goes on when the member taps the notification or the call screen
    // opens (VoiceService.foregroundAndDeprioritizeIncomingCallNotification stopped it before).
    ringsItself: true,
  };
}

function isTwilioDevice(value: unknown): value is TwilioAudioDevice {
  return (
    value !== null && typeof value === 'object' && typeof (value as { uuid?: unknown }).uuid === 'string'
  );
}

function toDevice(device: TwilioAudioDevice): AudioDevice {
  return {
    id: device.uuid,
    type: typeof device.type === 'string' ? device.type : '',
    name: typeof device.name === 'string' ? device.name : undefined,
  };
}

/** The same device in a newer listing: the SDK gives every device a new uuid at each update. */
const sameDevice = (a: AudioDevice, b: TwilioAudioDevice) =>
  a.id === b.uuid || (a.name !== undefined && a.type === b.type && a.name === b.name);

export function createVoiceClient(_options?: VoiceClientOptions): VoiceClient {
  const voice = new Voice();
  const emitter = voice as unknown as Emitter;
  // The SDK selects by its own device objects; the last listing maps our ids back to them.
  let lastDevices = new Map<string, TwilioAudioDevice>();

  /** Keeps a listing for `selectAudioDevice` and maps it onto the app's devices. */
  function remember(audioDevices: unknown, selectedDevice: unknown): AudioDeviceList {
    const listed = Array.isArray(audioDevices) ? audioDevices.filter(isTwilioDevice) : [];
    lastDevices = new Map(listed.map((device) => [device.uuid, device]));
    return {
      devices: listed.map(toDevice),
      selected: isTwilioDevice(selectedDevice) ? toDevice(selectedDevice) : undefined,
    };
  }

  return {
    onError: (handler) => listen(emitter, Voice.Event.Error, handler as (...args: never[]) => void),
    onRegistered: (handler) => listen(emitter, Voice.Event.Registered, handler),
    onUnregistered: (handler) => listen(emitter, Voice.Event.Unregistered, handler),
    onIncoming: (handler) =>
      listen(emitter, Voice.Event.CallInvite, ((invite: CallInvite) => handler(wrapInvite(invite))) as never),
    onAudioDevicesChanged: (handler) => {
      const listener: Voice.Listener.AudioDevicesUpdated = (audioDevices, selectedDevice) =>
        handler(remember(audioDevices, selectedDevice));
      voice.on(Voice.Event.AudioDevicesUpdated, listener);
      return once(() => voice.off(Voice.Event.AudioDevicesUpdated, listener));
    },
    register: (accessToken) => voice.register(accessToken),
    unregister: (accessToken) => voice.unregister(accessToken),
    async getPendingInvites() {
      const invites = await voice.getCallInvites();
      return [...invites.values()].map(wrapInvite);
    },
    async getCalls() {
      const calls = await voice.getCalls();
      return [...calls.values()].filter((call) => call instanceof Call).map(wrapCall);
    },
    async connect(accessToken, params) {
      return wrapCall(await voice.connect(accessToken, { params }));
    },
    async getAudioDevices(): Promise<AudioDeviceList> {
      const { audioDevices, selectedDevice } = await voice.getAudioDevices();
      return remember(audioDevices, selectedDevice);
    },
    async selectAudioDevice(device) {
      let native = lastDevices.get(device.id);
      if (!native) {
        const { audioDevices } = await voice.getAudioDevices();
        remember(audioDevices, undefined);
        native = [...lastDevices.values()].find((candidate) => sameDevice(device, candidate));
      }
      if (!native) throw new Error(`Audio device ${device.name ?? device.id} is no longer available`);
      await native.select();
    },
  };
}
