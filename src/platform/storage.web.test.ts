/** @jest-environment jsdom */
import { SECURE_KEYS, storage } from './storage.web';

describe('storage (browser)', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps every key, session keys included, in localStorage', async () => {
    for (const key of [...SECURE_KEYS, 'corvella_has_seen_welcome']) {
      await storage.setItem(key, `v:${key}`);
      expect(localStorage.getItem(key)).toBe(`v:${key}`);
      await expect(storage.getItem(key)).resolves.toBe(`v:${key}`);
      await storage.removeItem(key);
      await expect(storage.getItem(key)).resolves.toBeNull();
    }
  });

  it.each([
    ['getItem', () => storage.getItem('k')],
    ['setItem', () => storage.setItem('k', 'v')],
    ['removeItem', () => storage.removeItem('k')],
  ])('%s rejects when localStorage cannot be reached', async (_name, call) => {
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(call()).rejects.toThrow('localStorage is not accessible');
  });

  it('rejects a write beyond the quota', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    await expect(storage.setItem('auth_accounts', 'x')).rejects.toThrow('Quota exceeded');
  });
});
