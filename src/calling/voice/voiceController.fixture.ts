// Shared set-up of the voice controller tests: a controller over the fake voice client, the fake
// backend's token route, a signed-in member, and the platform calls a person would notice
// (alerts, vibration, the permission question) and the log lines.
// Test support, like the test files: it observes the platform libraries the adapters drive.
// eslint-disable-next-line no-restricted-imports
import { Alert, PermissionsAndroid, Vibration } from 'react-native';
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { createFakeVoice, type FakeVoice } from '../../../test/fakeVoice';
import { flushAsync } from '../../../test/flush';
import { useAuthStore } from '../../session/authStore';
import type { User } from '../../session/session';
import {
  callDuration,
  callInProgress,
  initialCallState,
  isHeld,
  isMuted,
  isReconnecting,
  keypadShows,
  qualityWarningsOf,
  shownLine,
  shownName,
  shownNumber,
  useCallState,
  type CallState,
} from '../callState';
import { getCountryOption } from '../countries';
import { ringtoneService } from '../ringtoneService';
import { createVoiceController, type VoiceActions, type VoiceController } from './voiceController';

export const TOKEN_PATH = '/api/token';
export const LINE = '+15550001111';
export const BEARER = 'bearer-one';

export const member: User = {
  id: 42,
  org_id: 7,
  name: 'Ada',
  phone_numbers: [{ id: 1, number: LINE, is_assigned: true }],
  active_phone_number: LINE,
};

/** Answers the voice token request with `token` (or the given reply). */
export function tokenReply(
  reply: string | FakeReply | (() => FakeReply | Promise<FakeReply>) = 'voice-token-1',
): void {
  fakeBackend.on('GET', TOKEN_PATH, typeof reply === 'string' ? { body: { token: reply } } : reply);
}

export const tokenRequests = () => fakeBackend.requests('GET', TOKEN_PATH).length;

export function signIn(user: User = member, token = BEARER): void {
  useAuthStore.setState({ token, user, accounts: [{ id: '42_7', token, user }], isLoading: false });
}

/** A controller as the tests drive it: what the screen does with it, and its start and teardown. */
export type DrivenController = VoiceActions & Pick<VoiceController, 'start' | 'teardown'>;

export interface Harness {
  voice: FakeVoice;
  controller: DrivenController;
  /** The Keypad's dial string the call button dials. */
  dial: { text: string; country: string };
}

let made: VoiceController[] = [];

export function makeController(dialText = '', country = 'US'): Harness {
  const voice = createFakeVoice();
  const dial = { text: dialText, country };
  const created = createVoiceController({
    createClient: voice.createClient,
    getDialString: () => dial.text,
    getCountry: () => getCountryOption(dial.country),
  });
  made.push(created);
  const controller = { ...created.actions, start: () => created.start(), teardown: () => created.teardown() };
  return { voice, controller, dial };
}

/** A started controller whose first registration has completed. */
export async function startedController(dialText = '', country = 'US'): Promise<Harness> {
  const harness = makeController(dialText, country);
  harness.controller.start();
  await flushAsync();
  return harness;
}

/** What the Keypad shows of a call state. */
export function shownOf(state: CallState) {
  return {
    callState: keypadShows(state),
    callFrom: shownNumber(state),
    callerName: shownName(state),
    calledLine: shownLine(state),
    duration: callDuration(state),
    isMuted: isMuted(state),
    isHeld: isHeld(state),
    isSpeaker: state.speaker,
    reconnecting: isReconnecting(state),
    qualityWarnings: [...qualityWarningsOf(state)],
  };
}

/** What the Keypad shows at this moment. */
export const store = () => shownOf(useCallState.getState());

/** Sets the flags of the call in progress (or pressed without one) as the member or the route would. */
export function showFlags(flags: { isMuted?: boolean; isHeld?: boolean; isSpeaker?: boolean }): void {
  const { dispatch } = useCallState.getState();
  const id = callInProgress(useCallState.getState())?.id ?? null;
  if (flags.isMuted !== undefined) dispatch({ type: 'muted', id, on: flags.isMuted });
  if (flags.isHeld !== undefined) dispatch({ type: 'held', id, on: flags.isHeld });
  if (flags.isSpeaker !== undefined) dispatch({ type: 'audioRoute', speaker: flags.isSpeaker });
}

export let alerts: jest.SpyInstance;
export let permissionRequest: jest.SpyInstance;
export let vibrate: jest.SpyInstance;
export let cancelVibration: jest.SpyInstance;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;

/** Every alert shown so far, as [title, message]. */
export const shownAlerts = () => alerts.mock.calls.map(([title, message]) => [title, message]);

/** Every log line so far at that level: the fixed text followed by its values. */
export const logLines = (level: 'info' | 'warn') => (level === 'info' ? info : warn).mock.calls;
export const logTexts = (level: 'info' | 'warn') => logLines(level).map(([line]) => line as string);

export function grantMicrophone(granted: boolean): void {
  permissionRequest.mockImplementation(
    async (list: string[]) =>
      Object.fromEntries(list.map((p) => [p, granted ? 'granted' : 'denied'])) as never,
  );
}

export { flushAsync, ringtoneService, PermissionsAndroid };

/** Installs the common before/after steps in the calling test file. */
export function installVoiceFixture(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    useCallState.setState(initialCallState);
    signIn();
    tokenReply();
    ringtoneService.stopRingtone();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    permissionRequest = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    grantMicrophone(true);
    vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    cancelVibration = jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);
    info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    for (const controller of made) controller.teardown();
    made = [];
    // Drops whatever registration a torn-down controller left for a later sign-out to withdraw.
    useAuthStore.setState({ token: null, user: null, accounts: [] });
    await flushAsync();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
