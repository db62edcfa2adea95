import {
  flushAsync,
  logLines,
  logTexts,
  makeController,
  ringtoneService,
  startedController,
  shownOf,
  store,
  tokenReply,
  tokenRequests,
  installVoiceFixture,
  vibrate,
  cancelVibration,
  permissionRequest,
  PermissionsAndroid,
} from './voiceController.fixture';
import { useCallState } from '../callState';
import { RING_VIBRATION_PATTERN } from './incoming';
import { VOICE_TOKEN_REFRESH_MS } from './registration';

installVoiceFixture();

describe('first registration', () => {
  it('registers a new client with the token and reports every registration event', async () => {
    tokenReply('voice-A');
    const { voice } = await startedController();

    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-A']);
    expect(voice.client.subscribedEvents.sort()).toEqual([
      'audioDevices',
      'error',
      'incoming',
      'registered',
      'unregistered',
    ]);
    expect(logTexts('info')).toEqual([
      'Registering device with Twilio Voice...',
      'Twilio Voice registration complete',
    ]);

    const error = new Error('gateway gone');
    voice.client.emitRegistered();
    voice.client.emitUnregistered();
    voice.client.emitError(error);
    expect(logLines('info').slice(2)).toEqual([
      ['Twilio voice device registered successfully'],
      ['Twilio voice device unregistered'],
    ]);
    expect(logLines('warn')).toEqual([
      ['Twilio voice event error:', expect.objectContaining({ message: 'gateway gone' })],
    ]);
  });

  // The voice library's activity proxy asks for them as the activity starts; a second request at
  // the same time would never be answered.
  it('only checks the permissions, without waiting, and starts the registration at once', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockReturnValue(new Promise(() => undefined));
    const { controller, voice } = makeController();
    controller.start();
    await flushAsync();
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    expect(permissionRequest).not.toHaveBeenCalled();
    expect(voice.client.registrations).toEqual(['voice-token-1']);
  });

  it.each([
    ['an empty object', {}],
    ['token null', { token: null }],
    ['token empty', { token: '' }],
  ])('makes no client when the reply has no token (%s), and logs the body', async (_name, body) => {
    tokenReply({ body });
    const { voice } = await startedController();
    expect(voice.clients).toHaveLength(0);
    expect(logLines('warn')).toEqual([['Twilio token not returned by server', body]]);
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['no network', { networkError: true }],
  ])('logs "Voice init failed" when the token request fails with %s', async (_name, reply) => {
    tokenReply(reply);
    const { voice } = await startedController();
    expect(voice.clients).toHaveLength(0);
    expect(logTexts('warn')).toEqual(['Voice init failed']);
  });

  it('goes on after a failed registration and still picks up a pending offer', async () => {
    const { controller, voice } = makeController();
    voice.next.op.register.fail(new Error('bad token'));
    voice.next.pendingInvites = [
      voice.invite({ from: 'client:x', params: { CallerName: 'Grace', CallerNumber: '+15557654321' } }),
      voice.invite({ from: 'client:y' }),
    ];
    controller.start();
    await flushAsync();

    expect(logLines('warn')).toEqual([
      ['voice.register error:', expect.objectContaining({ message: 'bad token' })],
    ]);
    expect(logTexts('info')).not.toContain('Twilio Voice registration complete');
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: '+15557654321', callerName: 'Grace' });
  });

  it('ignores a failure to list the pending offers without a log line', async () => {
    const { controller, voice } = makeController();
    voice.next.op.getPendingInvites.fail(new Error('not ready'));
    controller.start();
    await flushAsync();
    expect(logLines('warn')).toEqual([]);
    expect(store().callState).toBe('idle');
  });
});

describe('incoming offer (full handler)', () => {
  it.each([
    [
      'both parameters',
      { CallerName: 'Grace', CallerNumber: '+15557654321' },
      'accessor',
      'client:grace',
      '+15557654321',
      'Grace',
    ],
    [
      'upper-case keys win',
      { CallerName: 'Up', callername: 'low', CallerNumber: '+15550000010', callernumber: '+15550000011' },
      'accessor',
      'client:u',
      '+15550000010',
      'Up',
    ],
    [
      'lower-case keys',
      { callername: 'grace', callernumber: '+15550000002' },
      'accessor',
      'client:grace',
      '+15550000002',
      'grace',
    ],
    [
      'an empty upper-case key falls back',
      { CallerName: '', callername: 'g', CallerNumber: '' },
      'accessor',
      'client:g',
      'client:g',
      'g',
    ],
    ['"callernumber" only', { callernumber: '+15550000003' }, 'field', 'client:h', '+15550000003', ''],
    [
      'parameters as a field',
      { CallerName: 'Field', CallerNumber: '+15550000004' },
      'field',
      null,
      '+15550000004',
      'Field',
    ],
    ['no parameters', {}, 'none', 'client:bob', 'client:bob', ''],
    ['no parameters and no caller', {}, 'none', null, 'Unknown', ''],
  ] as const)('%s', async (_name, params, paramsAs, from, callFrom, callerName) => {
    const { voice } = await startedController();
    voice.client.emitIncoming(voice.invite({ from, params, paramsAs }));
    expect(store()).toMatchObject({ callState: 'incoming', callFrom, callerName });
  });

  it('takes the caller from a plain field too', async () => {
    const { voice } = await startedController();
    voice.client.emitIncoming(voice.invite({ from: 'client:field', fromAs: 'field' }));
    expect(store().callFrom).toBe('client:field');
  });

  it('warns and uses the caller when the parameters cannot be read', async () => {
    const { voice } = await startedController();
    voice.client.emitIncoming(voice.invite({ from: 'client:z', paramsError: new Error('parcel broken') }));
    expect(logTexts('warn')).toEqual(['Error reading custom parameters:']);
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: 'client:z', callerName: '' });
  });

  it('rings with vibration and ringtone, logs the offer, and sets the caller before the state', async () => {
    const { voice } = await startedController();
    const seen: Array<[string, string, string]> = [];
    const unsubscribe = useCallState.subscribe((state) => {
      const s = shownOf(state);
      seen.push([s.callState, s.callFrom, s.callerName]);
    });
    const invite = voice.invite({
      from: 'client:a',
      params: { CallerName: 'Ann', CallerNumber: '+15550000005' },
    });
    voice.client.emitIncoming(invite);
    unsubscribe();

    expect(vibrate).toHaveBeenCalledWith([...RING_VIBRATION_PATTERN], true);
    expect(RING_VIBRATION_PATTERN).toEqual([1000, 1000, 1000, 1000, 1000]);
    expect(ringtoneService.isPlaying).toBe(true);
    expect(logLines('info')).toContainEqual(['Twilio CallInvite received:', expect.anything()]);
    expect(seen.find(([state]) => state === 'incoming')).toEqual(['incoming', '+15550000005', 'Ann']);
  });

  it.each(['cancelled', 'rejected'] as const)(
    'stops ringing and returns to idle when the offer is %s',
    async (event) => {
      const { voice } = await startedController();
      const invite = voice.invite({ from: 'client:a' });
      voice.client.emitIncoming(invite);
      if (event === 'cancelled') invite.emitCancelled();
      else invite.emitRejected();

      expect(cancelVibration).toHaveBeenCalled();
      expect(ringtoneService.isPlaying).toBe(false);
      expect(store()).toMatchObject({ callState: 'idle', callFrom: '' });
    },
  );
});

describe('token refresh', () => {
  it('runs every 45 minutes after the screen was created', async () => {
    await startedController();
    expect(tokenRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(2_699_999);
    expect(tokenRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tokenRequests()).toBe(2);
    await jest.advanceTimersByTimeAsync(2_700_000);
    expect(tokenRequests()).toBe(3);
  });

  it('registers the same client again with the new token', async () => {
    const { controller, voice } = await startedController();
    tokenReply('voice-token-2');
    await controller.refreshVoiceToken();
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-token-1', 'voice-token-2']);
  });

  it('keeps token and registration as they were when the reply has no token, silently', async () => {
    const { controller, voice } = await startedController();
    tokenReply({ body: { token: null } });
    await controller.refreshVoiceToken();
    expect(voice.client.registrations).toEqual(['voice-token-1']);
    expect(logLines('warn')).toEqual([]);

    await controller.makeCall('5551234567');
    expect(voice.client.connects[0].token).toBe('voice-token-1');
  });

  it.each([
    ['the token request fails', 'Voice token refresh failed'],
    ['the registration fails', 'voice.register refresh failed:'],
  ])('warns when %s', async (what, line) => {
    const { controller, voice } = await startedController();
    if (what.includes('token')) tokenReply({ status: 500 });
    else voice.client.op.register.fail(new Error('rejected'));
    await controller.refreshVoiceToken();
    expect(logTexts('warn')).toEqual([line]);
  });

  it('after a failed first registration, the timer makes a client that rings by vibration only', async () => {
    tokenReply({ status: 503 });
    const { voice } = await startedController();
    expect(voice.clients).toHaveLength(0);

    tokenReply('voice-late');
    await jest.advanceTimersByTimeAsync(VOICE_TOKEN_REFRESH_MS);
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-late']);
    expect(voice.client.subscribedEvents.sort()).toEqual(['audioDevices', 'error', 'incoming']);

    // A name already on screen (an offer this controller never received).
    useCallState.getState().dispatch({
      type: 'offerShown',
      id: 'elsewhere',
      party: { number: '+15550000001', name: 'left over' },
      line: '',
    });
    const invite = voice.invite({
      from: 'client:q',
      params: { CallerName: 'Quinn', CallerNumber: '+15550000006' },
    });
    voice.client.emitIncoming(invite);
    expect(vibrate).toHaveBeenCalledWith([...RING_VIBRATION_PATTERN], true);
    expect(ringtoneService.isPlaying).toBe(false);
    expect(store()).toMatchObject({ callState: 'incoming', callFrom: 'client:q', callerName: 'left over' });
    expect(logTexts('info')).not.toContain('Twilio CallInvite received:');

    invite.emitCancelled();
    expect(cancelVibration).toHaveBeenCalled();
    expect(store()).toMatchObject({ callState: 'idle', callerName: '' });
  });

  it('a refresh after a failed first registration reports client errors but not registration events', async () => {
    tokenReply({ status: 503 });
    const { controller, voice } = await startedController();
    tokenReply('voice-late');
    await controller.refreshVoiceToken();
    voice.client.emitError('oops');
    voice.client.emitRegistered();
    expect(logLines('warn').slice(-1)).toEqual([['Twilio voice event error:', 'oops']]);
    expect(logTexts('info')).not.toContain('Twilio voice device registered successfully');
  });
});
