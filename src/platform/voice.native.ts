// Android voice client over Twilio's Voice SDK. SDK objects (Voice, CallInvite, Call, AudioDevice)
// stay inside this file: the app sees only the interfaces of ./voice.
import { AudioDevice as TwilioAudioDevice, Call, CallInvite, Voice } from '@twilio/voice-react-native-sdk';
import type {
  AudioDevice,
  AudioDeviceList,
  CallHandle,
  CallParameters,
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

function wrapCall(call: Call): CallHandle {
  const emitter = call as unknown as Emitter;
  return {
    onRinging: (handler) => listen(emitter, Call.Event.Ringing, handler),
    onConnected: (handler) => listen(emitter, Call.Event.Connected, handler),
    onDisconnected: (handler) =>
      listen(emitter, Call.Event.Disconnected, handler as (...args: never[]) => void),
    onConnectFailure: (handler) =>
      listen(emitter, Call.Event.ConnectFailure, handler as (...args: never[]) => void),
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
  };
}

function toDevice(device: TwilioAudioDevice): AudioDevice {
  return { id: device.uuid, type: device.type, name: device.name };
}

export function createVoiceClient(_options?: VoiceClientOptions): VoiceClient {
  const voice = new Voice();
  const emitter = voice as unknown as Emitter;
  // The SDK selects by its own device objects; the last listing maps our ids back to them.
  let lastDevices = new Map<string, TwilioAudioDevice>();

  return {
    onError: (handler) => listen(emitter, Voice.Event.Error, handler as (...args: never[]) => void),
    onRegistered: (handler) => listen(emitter, Voice.Event.Registered, handler),
    onUnregistered: (handler) => listen(emitter, Voice.Event.Unregistered, handler),
    onIncoming: (handler) =>
      listen(emitter, Voice.Event.CallInvite, ((invite: CallInvite) => handler(wrapInvite(invite))) as never),
    register: (accessToken) => voice.register(accessToken),
    unregister: (accessToken) => voice.unregister(accessToken),
    async getPendingInvites() {
      const invites = await voice.getCallInvites();
      return [...invites.values()].map(wrapInvite);
    },
    async connect(accessToken, params) {
      return wrapCall(await voice.connect(accessToken, { params }));
    },
    async getAudioDevices(): Promise<AudioDeviceList> {
      const { audioDevices, selectedDevice } = await voice.getAudioDevices();
      lastDevices = new Map(audioDevices.map((device) => [device.uuid, device]));
      return {
        devices: audioDevices.map(toDevice),
        selected: selectedDevice ? toDevice(selectedDevice) : undefined,
      };
    },
    async selectAudioDevice(device) {
      let native = lastDevices.get(device.id);
      if (!native) {
        const { audioDevices } = await voice.getAudioDevices();
        native = audioDevices.find((candidate) => candidate.uuid === device.id);
      }
      if (!native) throw new Error(`Audio device ${device.name ?? device.id} is no longer available`);
      await native.select();
    },
  };
}
