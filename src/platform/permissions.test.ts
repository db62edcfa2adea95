import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';
import { flushAsync } from '../../test/flush';
import {
  FULL_SCREEN_NOTICE_KEY,
  checkFullScreenIntentPermission,
  noticeMissingFullScreenIntent,
  requestAppPermissions,
  requestBluetoothPermission,
} from './permissions';

const RECORD = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
const NOTIFY = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

function onApiLevel(level: number | string) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

let request: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  request = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async (list) => Object.fromEntries(list.map((p) => [p, 'granted'])) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('runtime permissions', () => {
  it.each([
    [32, [RECORD]],
    [33, [RECORD, NOTIFY]],
    [34, [RECORD, NOTIFY]],
    ['33', [RECORD, NOTIFY]],
    ['32', [RECORD]],
  ])('on API level %j asks for %j in one request', async (level, expected) => {
    onApiLevel(level);
    await expect(requestAppPermissions()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['denied', false],
    ['never_ask_again', false],
    ['granted', true],
  ])('reports recording %s as %s, whatever notifications got', async (status, expected) => {
    onApiLevel(34);
    request.mockResolvedValue({ [RECORD]: status, [NOTIFY]: 'granted' });
    await expect(requestAppPermissions()).resolves.toBe(expected);
  });

  it('reports false and warns when the request fails', async () => {
    onApiLevel(34);
    request.mockRejectedValue(new Error('activity gone'));
    await expect(requestAppPermissions()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Error requesting runtime permissions:', expect.anything());
  });
});

const BLUETOOTH = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
const FULL_SCREEN_MODULE = 'CorvellaFullScreenIntent';

/** The app's native full-screen intent module as the phone would have it. */
function installFullScreenModule(allowed: boolean | (() => boolean)) {
  const fake = {
    canUseFullScreenIntent: jest.fn(typeof allowed === 'function' ? allowed : () => allowed),
    openFullScreenIntentSettings: jest.fn(),
  };
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules[FULL_SCREEN_MODULE] =
    fake;
  return fake;
}

afterEach(() => {
  delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules[
    FULL_SCREEN_MODULE
  ];
});

describe('Bluetooth permission', () => {
  it.each([
    [30, false],
    [31, true],
    ['31', true],
    [34, true],
  ])('on API level %j asks for it: %s', async (level, asks) => {
    onApiLevel(level);
    await expect(requestBluetoothPermission()).resolves.toBe(true);
    expect(request.mock.calls).toEqual(asks ? [[[BLUETOOTH]]] : []);
  });

  it.each(['denied', 'never_ask_again'])('reports %s as false', async (status) => {
    onApiLevel(31);
    request.mockResolvedValue({ [BLUETOOTH]: status });
    await expect(requestBluetoothPermission()).resolves.toBe(false);
  });

  it('reports false and warns when the request fails', async () => {
    onApiLevel(31);
    request.mockRejectedValue(new Error('activity gone'));
    await expect(requestBluetoothPermission()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      'Error requesting the Bluetooth permission:',
      expect.anything(),
    );
  });
});

describe('full-screen incoming calls', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  const pressAlertButton = (text: string) => {
    const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    buttons.find((button) => button.text === text)!.onPress?.();
  };

  describe('checkFullScreenIntentPermission', () => {
    it('is granted before Android 14 without asking the system', async () => {
      onApiLevel(33);
      const native = installFullScreenModule(false);
      await expect(checkFullScreenIntentPermission()).resolves.toBe('granted');
      expect(native.canUseFullScreenIntent).not.toHaveBeenCalled();
    });

    it.each([
      [true, 'granted'],
      [false, 'denied'],
    ])('on Android 14 follows the system: %s is %s', async (allowed, status) => {
      onApiLevel(34);
      installFullScreenModule(allowed);
      await expect(checkFullScreenIntentPermission()).resolves.toBe(status);
    });

    it('is unknown on Android 14 when the build has no native check', async () => {
      onApiLevel(34);
      await expect(checkFullScreenIntentPermission()).resolves.toBe('unknown');
    });

    it('is unknown, with a warning, when the native check throws', async () => {
      onApiLevel(34);
      installFullScreenModule(() => {
        throw new Error('context lost');
      });
      await expect(checkFullScreenIntentPermission()).resolves.toBe('unknown');
      expect(console.warn).toHaveBeenCalledWith(
        'Error checking full-screen notifications:',
        expect.anything(),
      );
    });
  });

  describe('noticeMissingFullScreenIntent', () => {
    it('says once what is lost, remembers it, and opens the settings page on request', async () => {
      onApiLevel(34);
      const native = installFullScreenModule(false);

      await expect(noticeMissingFullScreenIntent()).resolves.toBe(true);
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Incoming calls');
      expect(message).toMatch(/locked phone shows only as a notification/);
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Not now', 'Open Settings']);
      expect(await AsyncStorage.getItem(FULL_SCREEN_NOTICE_KEY)).toBe('true');

      pressAlertButton('Open Settings');
      expect(native.openFullScreenIntentSettings).toHaveBeenCalledTimes(1);

      await expect(noticeMissingFullScreenIntent()).resolves.toBe(false);
      expect(alert).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['allowed', 34, () => installFullScreenModule(true)],
      ['not withdrawable before Android 14', 33, () => installFullScreenModule(false)],
      ['unknown to this build', 34, () => undefined],
    ])('says nothing and stores nothing when full-screen calls are %s', async (_name, level, arrange) => {
      onApiLevel(level);
      arrange();
      await expect(noticeMissingFullScreenIntent()).resolves.toBe(false);
      expect(alert).not.toHaveBeenCalled();
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    });

    it('says nothing when the stored flag cannot be read', async () => {
      onApiLevel(34);
      installFullScreenModule(false);
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
      await expect(noticeMissingFullScreenIntent()).resolves.toBe(false);
      expect(alert).not.toHaveBeenCalled();
    });

    it('still says it when the flag cannot be written, and again next time', async () => {
      onApiLevel(34);
      installFullScreenModule(false);
      jest.mocked(AsyncStorage.setItem).mockRejectedValue(new Error('disk full'));
      await expect(noticeMissingFullScreenIntent()).resolves.toBe(true);
      await expect(noticeMissingFullScreenIntent()).resolves.toBe(true);
      expect(alert).toHaveBeenCalledTimes(2);
    });

    it("falls back to the app's settings page where the system has no full-screen page", async () => {
      onApiLevel(34);
      const native = installFullScreenModule(false);
      native.openFullScreenIntentSettings.mockImplementation(() => {
        throw new Error('ActivityNotFoundException');
      });
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      await noticeMissingFullScreenIntent();
      pressAlertButton('Open Settings');
      await flushAsync();
      expect(openSettings).toHaveBeenCalledTimes(1);
    });
  });
});
