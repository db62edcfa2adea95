import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, AppState, Linking, PermissionsAndroid, Platform } from 'react-native';
import { flushAsync } from '../../test/flush';
import {
  FULL_SCREEN_NOTICE_KEY,
  NOTIFICATIONS_NOTICE_KEY,
  checkFullScreenIntentPermission,
  noticeMissingFullScreenIntent,
  noticeMissingNotifications,
  requestAppPermissions,
  requestBluetoothPermission,
  startupPermissions,
} from './permissions';
import { PERMISSION_ANSWER_LIMIT_MS } from './permissions.native';

const RECORD = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
const NOTIFY = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

function onAppState(status: string) {
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });
}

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

/** The permissions the phone has granted already; every other one checks as not granted. */
function grantedAlready(...granted: string[]) {
  return jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.includes(p));
}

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

describe('asking only what is missing, never waiting for ever', () => {
  it.each([
    ['nothing granted', [], [RECORD, NOTIFY], true],
    ['the microphone granted', [RECORD], [NOTIFY], true],
    ['everything granted', [RECORD, NOTIFY], null, true],
  ])('with %s, asks for %j', async (_name, granted, asked, result) => {
    onApiLevel(34);
    grantedAlready(...granted);
    await expect(requestAppPermissions()).resolves.toBe(result);
    expect(request.mock.calls).toEqual(asked ? [[asked]] : []);
  });

  it('reports the microphone as granted when only notifications were refused now', async () => {
    onApiLevel(34);
    grantedAlready(RECORD);
    request.mockResolvedValue({ [NOTIFY]: 'denied' });
    await expect(requestAppPermissions()).resolves.toBe(true);
  });

  it('asks nothing for Bluetooth when the voice library had it granted already', async () => {
    onApiLevel(34);
    grantedAlready(BLUETOOTH);
    await expect(requestBluetoothPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  // Android answers nothing to a request made while another one is open.
  it.each([
    ['the call permissions', () => requestAppPermissions()],
    ['Bluetooth', () => requestBluetoothPermission()],
  ])('a request for %s that is never answered settles as refused', async (_name, ask) => {
    jest.useFakeTimers();
    try {
      onApiLevel(34);
      grantedAlready();
      request.mockImplementation(() => new Promise(() => undefined));
      let settled: boolean | undefined;
      void ask().then((value) => (settled = value));
      await jest.advanceTimersByTimeAsync(PERMISSION_ANSWER_LIMIT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(false);
      expect(console.warn).toHaveBeenCalledWith(
        'Permission request not answered in time, counted as refused:',
        expect.any(String),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  describe('at start', () => {
    let listeners: ((status: string) => void)[];
    beforeEach(() => {
      listeners = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (status: string) => void);
        return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as never;
      });
    });

    it('asks nothing, and checks the microphone at once when the app is in front', async () => {
      onApiLevel(34);
      onAppState('active');
      const check = grantedAlready(RECORD);
      await expect(startupPermissions()).resolves.toBe(true);
      expect(request).not.toHaveBeenCalled();
      expect(check).toHaveBeenCalledWith(RECORD);
    });

    it("behind the voice library's permission dialog, checks only once the app is in front again", async () => {
      onApiLevel(34);
      onAppState('background');
      const check = grantedAlready();
      let granted: boolean | undefined;
      void startupPermissions().then((value) => (granted = value));
      await flushAsync();
      expect(check).not.toHaveBeenCalled();
      listeners.forEach((listener) => listener('inactive'));
      await flushAsync();
      expect(granted).toBeUndefined();
      check.mockResolvedValue(true);
      listeners.forEach((listener) => listener('active'));
      await flushAsync();
      expect(granted).toBe(true);
      expect(listeners).toHaveLength(0);
      expect(request).not.toHaveBeenCalled();
    });
  });
});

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
      jest
        .mocked(AsyncStorage.setItem)
        .mockRejectedValueOnce(new Error('disk full'))
        .mockRejectedValueOnce(new Error('disk full'));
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

describe('notifications turned off', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  const install = (enabled: boolean | (() => boolean)) => {
    const native = installFullScreenModule(true);
    const fake = Object.assign(native, {
      areNotificationsEnabled: jest.fn(typeof enabled === 'function' ? enabled : () => enabled),
      openNotificationSettings: jest.fn(),
    });
    return fake;
  };

  it('says once that calls cannot ring outside the app, and opens the notification settings', async () => {
    const native = install(false);
    await expect(noticeMissingNotifications()).resolves.toBe(true);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Incoming calls');
    expect(message).toMatch(/Notifications are off for Corvella/);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Not now', 'Open Settings']);
    buttons[1].onPress();
    expect(native.openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(NOTIFICATIONS_NOTICE_KEY)).toBe('true');
    await expect(noticeMissingNotifications()).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on', () => install(true)],
    ['unknown to this build', () => undefined],
    [
      'not readable',
      () =>
        install(() => {
          throw new Error('context lost');
        }),
    ],
  ])('says nothing when notifications are %s', async (_name, arrange) => {
    arrange();
    await expect(noticeMissingNotifications()).resolves.toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it("opens the app's settings page where the system has no notification page", async () => {
    const native = install(false);
    native.openNotificationSettings.mockImplementation(() => {
      throw new Error('ActivityNotFoundException');
    });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openSettings.mockClear();
    await noticeMissingNotifications();
    alert.mock.calls[0][2][1].onPress();
    await flushAsync();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
