/** @jest-environment jsdom */
import {
  checkFullScreenIntentPermission,
  noticeMissingFullScreenIntent,
  requestAppPermissions,
  requestBluetoothPermission,
} from './permissions.web';

function setMediaDevices(value: unknown): void {
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true, writable: true });
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  jest.restoreAllMocks();
});

describe('runtime permissions (browser)', () => {
  it('asks for the microphone only, with the caller’s options, and reports it granted', async () => {
    const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [] });
    setMediaDevices({ getUserMedia });

    await expect(requestAppPermissions({ noiseSuppression: false })).resolves.toBe(true);
    expect(getUserMedia.mock.calls).toEqual([
      [{ audio: { noiseSuppression: false, echoCancellation: true } }],
    ]);
  });

  it.each([
    ['the user refuses', { getUserMedia: jest.fn().mockRejectedValue(new Error('NotAllowedError')) }],
    ['the browser has no media devices', undefined],
  ])('reports recording not granted when %s', async (_name, media) => {
    if (media) setMediaDevices(media);
    await expect(requestAppPermissions()).resolves.toBe(false);
  });

  it('needs no grant for Bluetooth headsets or full-screen calls, and never shows the notice', async () => {
    const getUserMedia = jest.fn();
    setMediaDevices({ getUserMedia });
    const setItem = jest.spyOn(Storage.prototype, 'setItem');

    await expect(requestBluetoothPermission()).resolves.toBe(true);
    await expect(checkFullScreenIntentPermission()).resolves.toBe('granted');
    await expect(noticeMissingFullScreenIntent()).resolves.toBe(false);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });
});
