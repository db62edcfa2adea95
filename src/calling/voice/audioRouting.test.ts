import { PermissionsAndroid, Platform } from 'react-native';
import { createFakeVoice } from '../../../test/fakeVoice';
import { initialCallState, useCallState } from '../callState';
import { createAudioRouting } from './audioRouting';
import { createVoiceScope } from './scope';

// The audio routes before the screen has any voice client: nothing to ask, nothing selected.
describe('audio routes without a voice client', () => {
  beforeEach(() => useCallState.setState(initialCallState));

  const routing = () =>
    createAudioRouting({ scope: createVoiceScope(), client: () => null, inCall: () => true });

  it.each([
    ['the earpiece at call start', 'ensureEarpieceDefault'],
    ['the earpiece at call end', 'earpieceAtCallEnd'],
  ] as const)('%s leaves the speaker flag as it is', async (_name, route) => {
    useCallState.getState().dispatch({ type: 'audioRoute', speaker: true });
    await routing()[route]();
    expect(useCallState.getState().speaker).toBe(true);
  });
});

// Android 12 and later show Bluetooth headsets to the app only with BLUETOOTH_CONNECT.
describe('audio routes on Android 12 and later', () => {
  const BLUETOOTH = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  let asked: string[][];
  let listedAfterAsking: boolean[];

  beforeEach(() => {
    useCallState.setState(initialCallState);
    Object.defineProperty(Platform, 'Version', { get: () => 31, configurable: true });
    asked = [];
    listedAfterAsking = [];
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (list) => {
      asked.push(list);
      return Object.fromEntries(list.map((permission) => [permission, 'granted'])) as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the earpiece at call start', 'ensureEarpieceDefault', false],
    ['the Speaker button', 'handleToggleSpeaker', false],
    ['the earpiece after a loudspeaker call', 'earpieceAtCallEnd', true],
  ] as const)('%s asks for Bluetooth before listing the devices', async (_name, route, speaker) => {
    const client = createFakeVoice().createClient();
    const list = client.getAudioDevices;
    client.getAudioDevices = () => {
      listedAfterAsking.push(asked.length > 0);
      return list();
    };
    useCallState.getState().dispatch({ type: 'audioRoute', speaker });
    await createAudioRouting({ scope: createVoiceScope(), client: () => client, inCall: () => true })[
      route
    ]();
    expect(asked).toEqual([[BLUETOOTH]]);
    expect(listedAfterAsking).toEqual([true]);
  });
});
