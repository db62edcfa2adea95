// Minimal stand-in for @twilio/voice-react-native-sdk: the real module builds a native event
// emitter at import time, which fails under Jest. It carries the SDK's classes and enums so that
// the voice adapter loads; it places no calls and never emits on its own.
import { EventEmitter } from 'events';

export class TwilioError extends Error {
  readonly code: number | undefined;
  constructor(message: string, code?: number) {
    super(message);
    this.name = 'TwilioError';
    this.code = code;
  }
}

export const TwilioErrors = { TwilioError };

export class AudioDevice {
  static readonly Type = { Earpiece: 'earpiece', Speaker: 'speaker', Bluetooth: 'bluetooth' } as const;
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly type: string,
  ) {}
  async select(): Promise<void> {}
}

export class Call extends EventEmitter {
  static readonly Event = {
    Connected: 'connected',
    ConnectFailure: 'connectFailure',
    Reconnecting: 'reconnecting',
    Reconnected: 'reconnected',
    Disconnected: 'disconnected',
    Ringing: 'ringing',
    QualityWarningsChanged: 'qualityWarningsChanged',
    MessageReceived: 'messageReceived',
  } as const;
  static readonly State = {
    Connected: 'connected',
    Connecting: 'connecting',
    Disconnected: 'disconnected',
    Reconnecting: 'reconnecting',
    Ringing: 'ringing',
  } as const;
}

export class CallInvite extends EventEmitter {
  static readonly Event = {
    Accepted: 'accepted',
    Rejected: 'rejected',
    Cancelled: 'cancelled',
    NotificationTapped: 'notificationTapped',
    MessageReceived: 'messageReceived',
  } as const;
  static readonly State = {
    Pending: 'pending',
    Accepted: 'accepted',
    Rejected: 'rejected',
    Cancelled: 'cancelled',
  } as const;
}

export class Voice extends EventEmitter {
  static readonly Event = {
    AudioDevicesUpdated: 'audioDevicesUpdated',
    CallInvite: 'callInvite',
    Error: 'error',
    Registered: 'registered',
    Unregistered: 'unregistered',
  } as const;

  async connect(): Promise<Call> {
    throw new TwilioError('The voice SDK stub places no calls; use a fake voice client in this test');
  }
  async register(_token: string): Promise<void> {}
  async unregister(_token: string): Promise<void> {}
  async getVersion(): Promise<string> {
    return '1.7.0';
  }
  async getDeviceToken(): Promise<string> {
    return 'stub-device-token';
  }
  async getCalls(): Promise<ReadonlyMap<string, Call>> {
    return new Map();
  }
  async getCallInvites(): Promise<ReadonlyMap<string, CallInvite>> {
    return new Map();
  }
  async getAudioDevices(): Promise<{ audioDevices: AudioDevice[]; selectedDevice?: AudioDevice }> {
    return { audioDevices: [] };
  }
  async handleFirebaseMessage(): Promise<boolean> {
    return false;
  }
  async initializePushRegistry(): Promise<void> {}
  async setCallKitConfiguration(): Promise<void> {}
  async setIncomingCallContactHandleTemplate(): Promise<void> {}
  async showAvRoutePickerView(): Promise<void> {}
}
