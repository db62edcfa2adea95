import { AppState, Linking, PermissionsAndroid } from 'react-native';
import { os } from './os';

const { RECORD_AUDIO, POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;

describe('OS services (Android)', () => {
  afterEach(() => jest.restoreAllMocks());

  describe('permission names', () => {
    it('are the platform constants', () => {
      expect(os.permissions()).toEqual({
        RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
        POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
        BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
      });
    });

    it('leave out a permission the platform does not define', () => {
      jest.replaceProperty(PermissionsAndroid, 'PERMISSIONS', {
        ...PermissionsAndroid.PERMISSIONS,
        POST_NOTIFICATIONS: undefined as never,
      });
      expect(os.permissions()).not.toHaveProperty('POST_NOTIFICATIONS');
      expect(os.permissions().RECORD_AUDIO).toBe(RECORD_AUDIO);
    });
  });

  describe('requestPermissions', () => {
    it.each([
      [
        'passes the answers through',
        { [RECORD_AUDIO]: 'granted', [POST_NOTIFICATIONS]: 'never_ask_again' },
        { [RECORD_AUDIO]: 'granted', [POST_NOTIFICATIONS]: 'never_ask_again' },
      ],
      [
        'counts an unanswered permission as denied',
        { [RECORD_AUDIO]: 'granted' },
        { [RECORD_AUDIO]: 'granted', [POST_NOTIFICATIONS]: 'denied' },
      ],
      [
        'counts an unknown answer as denied',
        { [RECORD_AUDIO]: 'blocked', [POST_NOTIFICATIONS]: 'granted' },
        { [RECORD_AUDIO]: 'denied', [POST_NOTIFICATIONS]: 'granted' },
      ],
    ])('%s', async (_name, reply, expected) => {
      const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(reply as never);
      await expect(os.requestPermissions([RECORD_AUDIO, POST_NOTIFICATIONS])).resolves.toEqual(expected);
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith([RECORD_AUDIO, POST_NOTIFICATIONS]);
    });

    it('asks nothing for an empty list', async () => {
      const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
      await expect(os.requestPermissions([])).resolves.toEqual({});
      expect(request).not.toHaveBeenCalled();
    });

    it.each([
      [
        'the request rejects',
        () => jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity')),
      ],
      // Without a native permissions module React Native throws before returning a promise.
      ['the native module is missing', () => undefined],
    ])('rejects when %s', async (_name, arrange) => {
      arrange();
      await expect(os.requestPermissions([RECORD_AUDIO])).rejects.toThrow();
    });
  });

  describe('events', () => {
    it('hands link listeners the URL and unsubscribes', () => {
      const listener = jest.fn();
      const unsubscribe = os.addLinkListener(listener);
      const [event, handler] = jest.mocked(Linking.addEventListener).mock.calls.at(-1)!;
      const subscription = jest.mocked(Linking.addEventListener).mock.results.at(-1)!.value;

      expect(event).toBe('url');
      handler({ url: 'tel:+15551234' });
      expect(listener).toHaveBeenCalledWith('tel:+15551234');
      unsubscribe();
      expect(subscription.remove).toHaveBeenCalled();
    });

    it('hands app state listeners the status and unsubscribes', () => {
      const listener = jest.fn();
      const unsubscribe = os.addAppStateListener(listener);
      const [event, handler] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
      const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value;

      expect(event).toBe('change');
      handler('background');
      expect(listener).toHaveBeenCalledWith('background');
      unsubscribe();
      expect(subscription.remove).toHaveBeenCalled();
    });
  });

  describe('full-screen notifications', () => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const install = (allowed: boolean) => {
      const fake = {
        canUseFullScreenIntent: jest.fn(() => allowed),
        openFullScreenIntentSettings: jest.fn(),
      };
      modules.CorvellaFullScreenIntent = fake;
      return fake;
    };
    afterEach(() => delete modules.CorvellaFullScreenIntent);

    it.each([true, false])('reports what the app module answers: %s', async (allowed) => {
      install(allowed);
      await expect(os.canUseFullScreenIntent()).resolves.toBe(allowed);
    });

    it('cannot tell without the app module', async () => {
      await expect(os.canUseFullScreenIntent()).resolves.toBeNull();
    });

    it("opens the system page through the app module, else the app's settings", async () => {
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const fake = install(false);
      await os.openFullScreenIntentSettings();
      expect(fake.openFullScreenIntentSettings).toHaveBeenCalledTimes(1);
      expect(openSettings).not.toHaveBeenCalled();

      delete modules.CorvellaFullScreenIntent;
      await os.openFullScreenIntentSettings();
      expect(openSettings).toHaveBeenCalledTimes(1);
    });
  });

  describe("the app module's call window, ring vibration and notifications", () => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const fake = {
      setCallWindow: jest.fn(),
      setRingVibration: jest.fn(),
      areNotificationsEnabled: jest.fn(() => false),
      openNotificationSettings: jest.fn(),
    };
    afterEach(() => {
      delete modules.CorvellaFullScreenIntent;
      Object.values(fake).forEach((fn) => fn.mockClear());
    });

    it('hands each on to the module', async () => {
      modules.CorvellaFullScreenIntent = fake;
      os.showCallWindow(true);
      os.setRingVibration(false);
      await expect(os.notificationsEnabled()).resolves.toBe(false);
      await os.openNotificationSettings();
      expect(fake.setCallWindow.mock.calls).toEqual([[true]]);
      expect(fake.setRingVibration.mock.calls).toEqual([[false]]);
      expect(fake.openNotificationSettings).toHaveBeenCalledTimes(1);
    });

    it("without the module: nothing happens, notifications are unknown, settings open the app's page", async () => {
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      openSettings.mockClear();
      expect(() => os.showCallWindow(true)).not.toThrow();
      expect(() => os.setRingVibration(true)).not.toThrow();
      await expect(os.notificationsEnabled()).resolves.toBeNull();
      await os.openNotificationSettings();
      expect(openSettings).toHaveBeenCalledTimes(1);
    });

    it('logs a module that throws, and never throws itself', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      modules.CorvellaFullScreenIntent = {
        ...fake,
        setCallWindow: () => {
          throw new Error('activity gone');
        },
      };
      expect(() => os.showCallWindow(false)).not.toThrow();
      expect(warn).toHaveBeenCalledWith(
        'The call window failed:',
        expect.objectContaining({ message: 'activity gone' }),
      );
    });
  });

  it('rejects when a URL cannot be opened', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app handles this URL'));
    await expect(os.openURL('https://example.com')).rejects.toThrow('No app handles');
  });
});
