/** @jest-environment jsdom */
import { LINK_EVENT, os } from './os.web';

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

function setNavigator(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

function deleteNavigator(...names: string[]): void {
  for (const name of names) delete (navigator as unknown as Record<string, unknown>)[name];
}

describe('OS services (browser)', () => {
  afterEach(() => {
    deleteNavigator('mediaDevices', 'vibrate');
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('delivers links sent as window events until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = os.addLinkListener(listener);
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 'corvella://dial?number=100' }));
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 42 }));
    unsubscribe();
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 'tel:200' }));
    expect(listener.mock.calls).toEqual([['corvella://dial?number=100']]);
  });

  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
  ])('reports visibility %s as %s', (visibility, status) => {
    jest.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
    const listener = jest.fn();
    const unsubscribe = os.addAppStateListener(listener);
    document.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener.mock.calls).toEqual([[status]]);
  });

  describe('requestPermissions', () => {
    it('grants the microphone once the browser hands out a stream, and releases it', async () => {
      const track = { stop: jest.fn() };
      const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [track] });
      setNavigator({ mediaDevices: { getUserMedia } });

      await expect(os.requestPermissions([RECORD_AUDIO])).resolves.toEqual({ [RECORD_AUDIO]: 'granted' });
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
      expect(track.stop).toHaveBeenCalled();
    });

    it.each([
      [{ noiseSuppression: true }, { audio: { noiseSuppression: true, echoCancellation: true } }],
      [{ noiseSuppression: false }, { audio: { noiseSuppression: false, echoCancellation: true } }],
    ])('asks for the microphone with %j as %j', async (options, constraints) => {
      const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [] });
      setNavigator({ mediaDevices: { getUserMedia } });

      await expect(os.requestPermissions([RECORD_AUDIO], options)).resolves.toEqual({
        [RECORD_AUDIO]: 'granted',
      });
      expect(getUserMedia.mock.calls).toEqual([[constraints]]);
    });

    it.each([
      [
        'the user refuses',
        () =>
          setNavigator({
            mediaDevices: { getUserMedia: jest.fn().mockRejectedValue(new Error('NotAllowedError')) },
          }),
      ],
      ['the browser has no media devices', () => undefined],
    ])('denies the microphone when %s', async (_name, arrange) => {
      arrange();
      await expect(os.requestPermissions([RECORD_AUDIO])).resolves.toEqual({ [RECORD_AUDIO]: 'denied' });
    });

    it('denies what the browser cannot grant', async () => {
      await expect(os.requestPermissions(['android.permission.POST_NOTIFICATIONS'])).resolves.toEqual({
        'android.permission.POST_NOTIFICATIONS': 'denied',
      });
      expect(os.permissions()).toEqual({ RECORD_AUDIO });
    });
  });

  describe('vibration', () => {
    it('turns the leading wait into the browser form and loops until cancelled', () => {
      jest.useFakeTimers();
      const vibrate = jest.fn(() => true);
      setNavigator({ vibrate });

      os.vibrate([500, 1000, 500], true);
      expect(vibrate).toHaveBeenLastCalledWith([0, 500, 1000, 500]);
      jest.advanceTimersByTime(2000);
      expect(vibrate).toHaveBeenCalledTimes(2);

      os.cancelVibration();
      expect(vibrate).toHaveBeenLastCalledWith(0);
      jest.advanceTimersByTime(10000);
      expect(vibrate).toHaveBeenCalledTimes(3);
    });

    it('plays a pattern once without repeat, and a new pattern replaces a loop', () => {
      jest.useFakeTimers();
      const vibrate = jest.fn(() => true);
      setNavigator({ vibrate });

      os.vibrate([0, 100], true);
      os.vibrate([0, 300], false);
      jest.advanceTimersByTime(5000);
      expect(vibrate.mock.calls).toEqual([[[0, 0, 100]], [[0, 0, 300]]]);
    });

    it('does nothing where the browser cannot vibrate', () => {
      expect(() => {
        os.vibrate([0, 100], true);
        os.cancelVibration();
      }).not.toThrow();
    });
  });

  it('opens URLs in a new tab without handing it this page', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(os.openURL('https://example.com/billing')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://example.com/billing', '_blank', 'noopener');
  });
});
