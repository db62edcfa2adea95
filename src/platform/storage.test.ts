import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreMock } from '../../test/secureStoreMock';
import { SECURE_KEYS, storage } from './storage';

const SESSION_KEYS = ['auth_token', 'auth_user', 'auth_accounts'];

describe('storage (Android)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('declares the three session keys as secure', () => {
    expect([...SECURE_KEYS].sort()).toEqual([...SESSION_KEYS].sort());
  });

  describe.each(SESSION_KEYS)('session key %s', (key) => {
    it('rests in the secure store and never in AsyncStorage', async () => {
      await storage.setItem(key, 'secret-1');

      expect(secureStoreMock.peek(key)).toBe('secret-1');
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
      expect(await storage.getItem(key)).toBe('secret-1');

      await storage.removeItem(key);
      expect(secureStoreMock.peek(key)).toBeNull();
      expect(await storage.getItem(key)).toBeNull();
    });

    it('moves a value left in AsyncStorage by an older build into the secure store', async () => {
      await AsyncStorage.setItem(key, 'legacy');

      expect(await storage.getItem(key)).toBe('legacy');
      expect(secureStoreMock.peek(key)).toBe('legacy');
      expect(await AsyncStorage.getItem(key)).toBeNull();
    });
  });

  it.each(['corvella_has_seen_welcome', 'active_line_42', 'auth_token_hint'])(
    'keeps the plain key %s in AsyncStorage',
    async (key) => {
      await storage.setItem(key, 'true');

      expect(await AsyncStorage.getItem(key)).toBe('true');
      expect(secureStoreMock.keys()).toEqual([]);
      expect(await storage.getItem(key)).toBe('true');
      await storage.removeItem(key);
      expect(await AsyncStorage.getItem(key)).toBeNull();
    },
  );

  describe('a stale plain copy of a session key', () => {
    beforeEach(async () => {
      await AsyncStorage.setItem('auth_token', 'old');
    });

    it('is deleted when the key is written', async () => {
      await storage.setItem('auth_token', 'new');
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
      expect(await storage.getItem('auth_token')).toBe('new');
    });

    it('does not come back after the key is removed (sign-out)', async () => {
      await storage.removeItem('auth_token');
      expect(await storage.getItem('auth_token')).toBeNull();
    });

    it.each([
      ['a removal', () => storage.removeItem('auth_token'), null],
      ['a write', () => storage.setItem('auth_token', 'new'), 'new'],
    ])('is not migrated over %s made while the migrating read runs', async (_name, change, expected) => {
      const read = storage.getItem('auth_token');
      await change();
      expect(await read).toBe('old');
      expect(await storage.getItem('auth_token')).toBe(expected);
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });
  });

  describe('an old plain copy that cannot be deleted', () => {
    beforeEach(async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await AsyncStorage.setItem('auth_token', 'old-plain');
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
    });

    it('does not fail the write, is logged without the value, and is deleted at the next use', async () => {
      await expect(storage.setItem('auth_token', 'new-secret')).resolves.toBeUndefined();
      expect(secureStoreMock.peek('auth_token')).toBe('new-secret');
      expect(await AsyncStorage.getItem('auth_token')).toBe('old-plain');
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('auth_token'), expect.anything());
      const logged = JSON.stringify(jest.mocked(console.warn).mock.calls);
      expect(logged).not.toContain('new-secret');
      expect(logged).not.toContain('old-plain');

      expect(await storage.getItem('auth_token')).toBe('new-secret');
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });

    it('is never read back as the value once the key is removed', async () => {
      await storage.setItem('auth_token', 'new-secret');
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
      await expect(storage.removeItem('auth_token')).rejects.toThrow('disk busy');
      expect(secureStoreMock.peek('auth_token')).toBeNull();

      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
      expect(await storage.getItem('auth_token')).toBeNull();
      expect(secureStoreMock.peek('auth_token')).toBeNull();
      expect(await storage.getItem('auth_token')).toBeNull();
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });
  });

  describe('failures reject', () => {
    it('a session write the secure store refuses, storing nothing anywhere', async () => {
      secureStoreMock.failWrites();
      await expect(storage.setItem('auth_token', 'secret')).rejects.toThrow();
      expect(secureStoreMock.peek('auth_token')).toBeNull();
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });

    it('a session read the secure store fails', async () => {
      secureStoreMock.seed('auth_user', '{}');
      secureStoreMock.failReads();
      await expect(storage.getItem('auth_user')).rejects.toThrow();
    });

    it('a session removal the secure store fails, still removing the plain copy', async () => {
      secureStoreMock.seed('auth_token', 'secret');
      await AsyncStorage.setItem('auth_token', 'old');
      secureStoreMock.failDeletes();
      await expect(storage.removeItem('auth_token')).rejects.toThrow();
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    });

    it.each([
      ['getItem', () => storage.getItem('corvella_x')],
      ['setItem', () => storage.setItem('corvella_x', '1')],
      ['removeItem', () => storage.removeItem('corvella_x')],
    ] as const)('a plain %s that AsyncStorage fails', async (method, call) => {
      jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(new Error('disk full'));
      await expect(call()).rejects.toThrow('disk full');
    });

    it('a failed operation on a session key leaves later ones working', async () => {
      secureStoreMock.failWrites();
      await expect(storage.setItem('auth_token', 'a')).rejects.toThrow();
      secureStoreMock.failWrites(false);
      await storage.setItem('auth_token', 'b');
      expect(await storage.getItem('auth_token')).toBe('b');
    });
  });

  it('returns a legacy value it cannot migrate yet, and migrates it on a later read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem('auth_accounts', '[]');
    secureStoreMock.failWrites();

    expect(await storage.getItem('auth_accounts')).toBe('[]');
    expect(await AsyncStorage.getItem('auth_accounts')).toBe('[]');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('auth_accounts'), expect.anything());

    secureStoreMock.failWrites(false);
    expect(await storage.getItem('auth_accounts')).toBe('[]');
    expect(secureStoreMock.peek('auth_accounts')).toBe('[]');
    expect(await AsyncStorage.getItem('auth_accounts')).toBeNull();
  });
});
