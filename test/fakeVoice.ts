import type {
  AudioDevice,
  AudioDeviceList,
  CallHandle,
  CallParameters,
  CallStatus,
  IncomingInvite,
  Unsubscribe,
  VoiceClient,
} from '../src/platform/voice';

// A voice client for tests. Every event can be delivered by hand, in any order; every operation
// records what it was given and can be made to succeed, fail, throw at once or hang until the
// test releases it. All subscriptions made on the clients, offers and calls of one fake are
// tracked, so a test can check that a teardown leaves none behind.

// ---- Operations -----------------------------------------------------------------------------

type Step =
  { kind: 'ok' } | { kind: 'fail'; error: unknown } | { kind: 'throw'; error: unknown } | { kind: 'hang' };

/** A call of an operation that was made to hang; the test ends it. */
export interface HeldCall<A extends unknown[], R> {
  args: A;
  /** Completes the call; without a value the operation's normal result is produced. */
  resolve(value?: R): void;
  reject(error: unknown): void;
}

export class FakeOperation<A extends unknown[], R> {
  /** The arguments of every call, in order. */
  readonly calls: A[] = [];
  /** Calls that hang, in order, until the test resolves or rejects them. */
  readonly held: HeldCall<A, R>[] = [];
  private standing: Step = { kind: 'ok' };
  private queued: Step[] = [];

  constructor(private readonly produce: (...args: A) => R) {}

  /** Every later call fails (a rejected promise) with the error. */
  fail(error: unknown): this {
    this.standing = { kind: 'fail', error };
    return this;
  }
  /** Only the next call fails. */
  failOnce(error: unknown): this {
    this.queued.push({ kind: 'fail', error });
    return this;
  }
  /** Every later call throws at once, before returning a promise. */
  throwAtOnce(error: unknown): this {
    this.standing = { kind: 'throw', error };
    return this;
  }
  /** Every later call hangs until released through `held`. */
  hang(): this {
    this.standing = { kind: 'hang' };
    return this;
  }
  /** Only the next call hangs; returns nothing, read it from `held` once made. */
  hangOnce(): this {
    this.queued.push({ kind: 'hang' });
    return this;
  }
  /** Back to normal results. */
  succeed(): this {
    this.standing = { kind: 'ok' };
    this.queued = [];
    return this;
  }

  /** The latest held call (the test usually releases the one it just caused). */
  get lastHeld(): HeldCall<A, R> {
    const held = this.held[this.held.length - 1];
    if (!held) throw new Error('No call of this operation is held');
    return held;
  }

  run(...args: A): Promise<R> {
    this.calls.push(args);
    const step = this.queued.shift() ?? this.standing;
    switch (step.kind) {
      case 'throw':
        throw step.error;
      case 'fail':
        return Promise.reject(step.error);
      case 'hang':
        return new Promise<R>((resolve, reject) => {
          this.held.push({
            args,
            resolve: (value?: R) => resolve(value === undefined ? this.produce(...args) : value),
            reject,
          });
        });
      default:
        return Promise.resolve().then(() => this.produce(...args));
    }
  }
}

// ---- Subscriptions --------------------------------------------------------------------------

class SubscriptionRegistry {
  private readonly live = new Map<symbol, string>();

  add(label: string): symbol {
    const key = Symbol(label);
    this.live.set(key, label);
    return key;
  }
  remove(key: symbol): void {
    this.live.delete(key);
  }
  labels(): string[] {
    return [...this.live.values()];
  }
}

class FakeEvent<H extends (...args: never[]) => void> {
  private readonly handlers = new Map<symbol, H>();

  constructor(
    private readonly registry: SubscriptionRegistry,
    private readonly label: string,
  ) {}

  subscribe(handler: H): Unsubscribe {
    const key = this.registry.add(this.label);
    this.handlers.set(key, handler);
    return () => {
      this.handlers.delete(key);
      this.registry.remove(key);
    };
  }

  emit(...args: Parameters<H>): void {
    for (const handler of [...this.handlers.values()]) handler(...args);
  }

  get count(): number {
    return this.handlers.size;
  }
}

// ---- Calls ----------------------------------------------------------------------------------

export class FakeCall implements CallHandle {
  /** What `isMuted()` answers; undefined means the call gives no answer. `mute` updates it. */
  muted: boolean | undefined = false;
  /** What `isOnHold()` answers; undefined means no answer. `hold` updates it. */
  onHold: boolean | undefined = false;
  /** When set, `isMuted()` throws it. */
  isMutedError: unknown = undefined;
  /** When set, `isOnHold()` throws it. */
  isOnHoldError: unknown = undefined;
  /** What `getState()` answers. */
  state: CallStatus | undefined = undefined;

  readonly op = {
    disconnect: new FakeOperation<[], void>(() => undefined),
    mute: new FakeOperation<[boolean], void>((value) => {
      this.muted = value;
    }),
    hold: new FakeOperation<[boolean], void>((value) => {
      this.onHold = value;
    }),
    sendDigits: new FakeOperation<[string], void>(() => undefined),
  };

  private readonly ringing: FakeEvent<() => void>;
  private readonly connected: FakeEvent<() => void>;
  private readonly disconnected: FakeEvent<(error?: unknown) => void>;
  private readonly connectFailure: FakeEvent<(error: unknown) => void>;
  private readonly reconnecting: FakeEvent<(error?: unknown) => void>;
  private readonly reconnected: FakeEvent<() => void>;
  private readonly qualityWarnings: FakeEvent<(current: string[], previous: string[]) => void>;

  constructor(
    registry: SubscriptionRegistry,
    readonly label: string,
    private readonly journal: string[] = [],
  ) {
    this.ringing = new FakeEvent(registry, `${label}:ringing`);
    this.connected = new FakeEvent(registry, `${label}:connected`);
    this.disconnected = new FakeEvent(registry, `${label}:disconnected`);
    this.connectFailure = new FakeEvent(registry, `${label}:connectFailure`);
    this.reconnecting = new FakeEvent(registry, `${label}:reconnecting`);
    this.reconnected = new FakeEvent(registry, `${label}:reconnected`);
    this.qualityWarnings = new FakeEvent(registry, `${label}:qualityWarnings`);
  }

  // CallHandle
  onRinging = (handler: () => void) => this.ringing.subscribe(handler);
  onConnected = (handler: () => void) => this.connected.subscribe(handler);
  onDisconnected = (handler: (error?: unknown) => void) => this.disconnected.subscribe(handler);
  onConnectFailure = (handler: (error: unknown) => void) => this.connectFailure.subscribe(handler);
  onReconnecting = (handler: (error?: unknown) => void) => this.reconnecting.subscribe(handler);
  onReconnected = (handler: () => void) => this.reconnected.subscribe(handler);
  onQualityWarnings = (handler: (current: string[], previous: string[]) => void) =>
    this.qualityWarnings.subscribe(handler);
  getState = () => this.state;
  disconnect = () => this.asked('disconnect()', () => this.op.disconnect.run());
  isMuted = () => {
    if (this.isMutedError !== undefined) throw this.isMutedError;
    return this.muted;
  };
  mute = (value: boolean) => this.asked(`mute(${value})`, () => this.op.mute.run(value));
  isOnHold = () => {
    if (this.isOnHoldError !== undefined) throw this.isOnHoldError;
    return this.onHold;
  };
  hold = (value: boolean) => this.asked(`hold(${value})`, () => this.op.hold.run(value));
  sendDigits = (digits: string) => this.asked(`sendDigits(${digits})`, () => this.op.sendDigits.run(digits));

  /** Notes the request in the fake's journal of call requests, then makes it. */
  private asked<R>(what: string, run: () => R): R {
    this.journal.push(`${this.label}.${what}`);
    return run();
  }

  // Controls
  emitRinging(): void {
    this.ringing.emit();
  }
  emitConnected(): void {
    this.connected.emit();
  }
  emitDisconnected(error?: unknown): void {
    this.disconnected.emit(error);
  }
  emitConnectFailure(error: unknown): void {
    this.connectFailure.emit(error);
  }
  emitReconnecting(error?: unknown): void {
    this.reconnecting.emit(error);
  }
  emitReconnected(): void {
    this.reconnected.emit();
  }
  /** The lists are passed as given, so a test can hand over what a faulty library might. */
  emitQualityWarnings(current: string[], previous: string[] = []): void {
    this.qualityWarnings.emit(current, previous);
  }

  /** Digits sent, one entry per send. */
  get digits(): string[] {
    return this.op.sendDigits.calls.map(([digits]) => digits);
  }
  get disconnectCount(): number {
    return this.op.disconnect.calls.length;
  }
  /** Live subscriptions on this call. */
  get subscriptionCount(): number {
    return (
      this.ringing.count +
      this.connected.count +
      this.disconnected.count +
      this.connectFailure.count +
      this.reconnecting.count +
      this.reconnected.count +
      this.qualityWarnings.count
    );
  }
}

// ---- Incoming offers ------------------------------------------------------------------------

export interface FakeInviteOptions {
  /** The caller; null or absent for an offer without one. */
  from?: string | null;
  /** How the caller is offered: an accessor (the default) or a plain field. */
  fromAs?: 'accessor' | 'field';
  /** Custom parameters. */
  params?: CallParameters;
  /** How the parameters are offered: an accessor (the default), a plain field, or not at all. */
  paramsAs?: 'accessor' | 'field' | 'none';
  /** When set, reading the parameters throws it. */
  paramsError?: unknown;
  /** The library sounds its own ringer for the offer (as on Android). */
  ringsItself?: boolean;
}

export class FakeInvite implements IncomingInvite {
  getFrom?: () => string | undefined | null;
  from?: string | null;
  getCustomParameters?: () => CallParameters;
  customParameters?: CallParameters;
  readonly ringsItself?: boolean;

  /** The calls that accepting produced, in order. */
  readonly acceptedCalls: FakeCall[] = [];
  readonly op: {
    accept: FakeOperation<[], FakeCall>;
    reject: FakeOperation<[], void>;
  };

  private readonly cancelled: FakeEvent<() => void>;
  private readonly rejected: FakeEvent<() => void>;
  private readonly accepted: FakeEvent<(call: CallHandle) => void>;
  private readonly notificationTapped: FakeEvent<() => void>;

  constructor(
    registry: SubscriptionRegistry,
    readonly label: string,
    private readonly makeCall: () => FakeCall,
    options: FakeInviteOptions = {},
    private readonly journal: string[] = [],
  ) {
    const { from = null, fromAs = 'accessor', params = {}, paramsAs = 'accessor', paramsError } = options;
    if (options.ringsItself !== undefined) this.ringsItself = options.ringsItself;
    if (fromAs === 'accessor') this.getFrom = () => from;
    else this.from = from;
    if (paramsError !== undefined) {
      if (paramsAs === 'field') {
        Object.defineProperty(this, 'customParameters', {
          enumerable: true,
          get: () => {
            throw paramsError;
          },
        });
      } else {
        this.getCustomParameters = () => {
          throw paramsError;
        };
      }
    } else if (paramsAs === 'accessor') {
      this.getCustomParameters = () => params;
    } else if (paramsAs === 'field') {
      this.customParameters = params;
    }
    this.cancelled = new FakeEvent(registry, `${label}:cancelled`);
    this.rejected = new FakeEvent(registry, `${label}:rejected`);
    this.accepted = new FakeEvent(registry, `${label}:accepted`);
    this.notificationTapped = new FakeEvent(registry, `${label}:notificationTapped`);
    this.op = {
      accept: new FakeOperation<[], FakeCall>(() => {
        const call = makeCall();
        this.acceptedCalls.push(call);
        return call;
      }),
      reject: new FakeOperation<[], void>(() => undefined),
    };
  }

  // IncomingInvite
  accept = (): Promise<CallHandle> => {
    this.journal.push(`${this.label}.accept()`);
    return this.op.accept.run();
  };
  reject = () => {
    this.journal.push(`${this.label}.reject()`);
    return this.op.reject.run();
  };
  onCancelled = (handler: () => void) => this.cancelled.subscribe(handler);
  onRejected = (handler: () => void) => this.rejected.subscribe(handler);
  onAccepted = (handler: (call: CallHandle) => void) => this.accepted.subscribe(handler);
  onNotificationTapped = (handler: () => void) => this.notificationTapped.subscribe(handler);

  // Controls
  emitCancelled(): void {
    this.cancelled.emit();
  }
  emitRejected(): void {
    this.rejected.emit();
  }
  /**
   * The offer was answered outside the app's own Accept (the notification): with a new call, or
   * with the one given (the call an `accept()` of the app produced, as the library reports it too).
   */
  emitAccepted(call: CallHandle = this.answeredElsewhere()): void {
    this.accepted.emit(call);
  }
  emitNotificationTapped(): void {
    this.notificationTapped.emit();
  }
  /** The calls the offer became outside `accept()`, in order. */
  readonly callsAnsweredElsewhere: FakeCall[] = [];
  private answeredElsewhere(): FakeCall {
    const call = this.makeCall();
    this.callsAnsweredElsewhere.push(call);
    return call;
  }
  get acceptedCall(): FakeCall {
    const call = this.acceptedCalls[this.acceptedCalls.length - 1];
    if (!call) throw new Error(`${this.label} was not accepted`);
    return call;
  }
  get rejectCount(): number {
    return this.op.reject.calls.length;
  }
}

// ---- Clients --------------------------------------------------------------------------------

export const earpiece: AudioDevice = { id: 'earpiece', type: 'earpiece', name: 'Earpiece' };
export const loudspeaker: AudioDevice = { id: 'speaker', type: 'speaker', name: 'Speaker' };
export const bluetooth: AudioDevice = { id: 'bt', type: 'bluetooth', name: 'Car Kit' };

export class FakeVoiceClient implements VoiceClient {
  /** What `getAudioDevices` lists. */
  devices: AudioDevice[] = [earpiece, loudspeaker];
  /** The selected device that `getAudioDevices` reports; absent when unknown. Selecting updates it. */
  selectedDevice: AudioDevice | undefined = undefined;
  /** The offers `getPendingInvites` lists. */
  pendingInvites: FakeInvite[] = [];
  /** The calls `getCalls` lists (calls already up when the client was made). */
  liveCalls: FakeCall[] = [];
  /** The calls that connect produced, in order. */
  readonly calls: FakeCall[] = [];
  /** Every register and unregister, in the order they were asked for, with the token of each. */
  readonly registrationLog: Array<['register' | 'unregister', string]> = [];

  readonly op: {
    register: FakeOperation<[string], void>;
    unregister: FakeOperation<[string], void>;
    getPendingInvites: FakeOperation<[], IncomingInvite[]>;
    getCalls: FakeOperation<[], CallHandle[]>;
    connect: FakeOperation<[string, CallParameters], FakeCall>;
    getAudioDevices: FakeOperation<[], AudioDeviceList>;
    selectAudioDevice: FakeOperation<[AudioDevice], void>;
  };

  private readonly error: FakeEvent<(error: unknown) => void>;
  private readonly registered: FakeEvent<() => void>;
  private readonly unregistered: FakeEvent<() => void>;
  private readonly incoming: FakeEvent<(invite: IncomingInvite) => void>;
  private readonly audioDevicesChanged: FakeEvent<(list: AudioDeviceList) => void>;

  constructor(
    private readonly registry: SubscriptionRegistry,
    readonly label: string,
    private readonly makeCall: () => FakeCall,
  ) {
    this.error = new FakeEvent(registry, `${label}:error`);
    this.registered = new FakeEvent(registry, `${label}:registered`);
    this.unregistered = new FakeEvent(registry, `${label}:unregistered`);
    this.incoming = new FakeEvent(registry, `${label}:incoming`);
    this.audioDevicesChanged = new FakeEvent(registry, `${label}:audioDevices`);
    this.op = {
      register: new FakeOperation<[string], void>(() => undefined),
      unregister: new FakeOperation<[string], void>(() => undefined),
      getPendingInvites: new FakeOperation<[], IncomingInvite[]>(() => [...this.pendingInvites]),
      getCalls: new FakeOperation<[], CallHandle[]>(() => [...this.liveCalls]),
      connect: new FakeOperation<[string, CallParameters], FakeCall>(() => {
        const call = this.makeCall();
        this.calls.push(call);
        return call;
      }),
      getAudioDevices: new FakeOperation<[], AudioDeviceList>(() =>
        this.selectedDevice
          ? { devices: [...this.devices], selected: this.selectedDevice }
          : { devices: [...this.devices] },
      ),
      selectAudioDevice: new FakeOperation<[AudioDevice], void>((device) => {
        this.selectedDevice = device;
      }),
    };
  }

  // VoiceClient
  onError = (handler: (error: unknown) => void) => this.error.subscribe(handler);
  onRegistered = (handler: () => void) => this.registered.subscribe(handler);
  onUnregistered = (handler: () => void) => this.unregistered.subscribe(handler);
  onIncoming = (handler: (invite: IncomingInvite) => void) => this.incoming.subscribe(handler);
  onAudioDevicesChanged = (handler: (list: AudioDeviceList) => void) =>
    this.audioDevicesChanged.subscribe(handler);
  register = (token: string) => {
    this.registrationLog.push(['register', token]);
    return this.op.register.run(token);
  };
  unregister = (token: string) => {
    this.registrationLog.push(['unregister', token]);
    return this.op.unregister.run(token);
  };
  getPendingInvites = () => this.op.getPendingInvites.run();
  getCalls = () => this.op.getCalls.run();
  connect = (token: string, params: CallParameters): Promise<CallHandle> =>
    this.op.connect.run(token, params);
  getAudioDevices = () => this.op.getAudioDevices.run();
  selectAudioDevice = (device: AudioDevice) => this.op.selectAudioDevice.run(device);

  // Controls
  emitError(error: unknown): void {
    this.error.emit(error);
  }
  emitRegistered(): void {
    this.registered.emit();
  }
  emitUnregistered(): void {
    this.unregistered.emit();
  }
  emitIncoming(invite: IncomingInvite): void {
    this.incoming.emit(invite);
  }
  setDevices(devices: AudioDevice[], selected?: AudioDevice): void {
    this.devices = devices;
    this.selectedDevice = selected;
  }
  /** Devices plugged in or out: the listing changes and the event reports it. */
  changeDevices(devices: AudioDevice[], selected?: AudioDevice): void {
    this.setDevices(devices, selected);
    this.audioDevicesChanged.emit(selected ? { devices: [...devices], selected } : { devices: [...devices] });
  }
  /** Delivers whatever the test gives as the event's payload. */
  emitAudioDevicesChanged(payload: unknown): void {
    this.audioDevicesChanged.emit(payload as AudioDeviceList);
  }
  /** A call that is already up in the library; `getCalls` lists it. */
  addLiveCall(state: CallStatus = 'connected'): FakeCall {
    const call = this.makeCall();
    call.state = state;
    this.liveCalls.push(call);
    return call;
  }

  /** Tokens registered with, in order. */
  get registrations(): string[] {
    return this.op.register.calls.map(([token]) => token);
  }
  /** Tokens whose registration was withdrawn, in order. */
  get unregistrations(): string[] {
    return this.op.unregister.calls.map(([token]) => token);
  }
  /** Token and custom parameters of every connect request, in order. */
  get connects(): Array<{ token: string; params: CallParameters }> {
    return this.op.connect.calls.map(([token, params]) => ({ token, params }));
  }
  /** Devices selected, in order. */
  get selections(): AudioDevice[] {
    return this.op.selectAudioDevice.calls.map(([device]) => device);
  }
  /** The latest call that connect produced. */
  get lastCall(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error(`${this.label} has placed no call`);
    return call;
  }
  /** Kinds of event this client has live subscriptions for ("error", "incoming"...), one entry each. */
  get subscribedEvents(): string[] {
    const events: Array<[string, { count: number }]> = [
      ['error', this.error],
      ['registered', this.registered],
      ['unregistered', this.unregistered],
      ['incoming', this.incoming],
      ['audioDevices', this.audioDevicesChanged],
    ];
    return events.flatMap(([name, event]) => Array<string>(event.count).fill(name));
  }
}

// ---- The fake as a whole --------------------------------------------------------------------

export interface FakeVoice {
  /** Hands out `next` and prepares a fresh `next`; give it to the code under test as its factory. */
  createClient(): VoiceClient;
  /** The client the next `createClient` hands out: configure it before it is created. */
  readonly next: FakeVoiceClient;
  /** Every client handed out, in order. */
  readonly clients: FakeVoiceClient[];
  /** The latest client handed out. */
  readonly client: FakeVoiceClient;
  /** A new offer; deliver it with `client.emitIncoming` or list it in `client.pendingInvites`. */
  invite(options?: FakeInviteOptions): FakeInvite;
  /** Labels of every live subscription on the clients, offers and calls of this fake. */
  liveSubscriptions(): string[];
  /**
   * Every request made of its calls and offers, in order across all of them ("call#1.hold(true)",
   * "invite#2.accept()"): what the library was asked to do when two calls are up.
   */
  readonly requests: string[];
}

export function createFakeVoice(): FakeVoice {
  const registry = new SubscriptionRegistry();
  const clients: FakeVoiceClient[] = [];
  let callCount = 0;
  let inviteCount = 0;
  let clientCount = 0;
  const requests: string[] = [];
  const makeCall = () => new FakeCall(registry, `call#${(callCount += 1)}`, requests);
  const makeClient = () => new FakeVoiceClient(registry, `client#${(clientCount += 1)}`, makeCall);
  let next = makeClient();

  return {
    createClient() {
      const handed = next;
      clients.push(handed);
      next = makeClient();
      return handed;
    },
    get next() {
      return next;
    },
    clients,
    get client() {
      const latest = clients[clients.length - 1];
      if (!latest) throw new Error('No voice client was created');
      return latest;
    },
    invite(options) {
      return new FakeInvite(registry, `invite#${(inviteCount += 1)}`, makeCall, options, requests);
    },
    liveSubscriptions: () => registry.labels(),
    requests,
  };
}
