/** @jest-environment jsdom */
import { WEBAUTHN_CREDENTIAL_KEY as CREDENTIAL_KEY } from './storage.keys';
import {
  ZelquenBiometric,
  authDataOfAttestation,
  failureCheck,
  fromBase64Url,
  isUserVerified,
  toBase64Url,
} from './biometric.web';

/**
 * Bits of the authenticator data's flags byte: user present is bit 0, user verified is bit 2. UP |
 * UV is 0x05.
 */
const UP = 0x01;
const UV = 0x04;

/** Authenticator data: a 32-byte rpIdHash, the flags byte and a 4-byte counter. */
function authData(flags: number, length = 37): Uint8Array {
  // The filler 0xaa has bit 2 clear (0xaa & 0x04 is 0), so code that reads the flags from a wrong
  // offset sees an unverified user instead of passing by luck.
  const bytes = new Uint8Array(length).fill(0xaa);
  if (length > 32) bytes[32] = flags;
  return bytes;
}

/** A CBOR attestation object {"fmt": "none", "attStmt": {}, "authData": data}. */
function attestationObject(data: Uint8Array): ArrayBuffer {
  // A short CBOR text: major type 3 in the top three bits (0x60) plus the length in the low five,
  // then the characters. 'fmt' starts with 0x63 and 'authData' with 0x68. This form holds for
  // lengths below 24.
  const text = (value: string) => [0x60 + value.length, ...Array.from(value, (c) => c.charCodeAt(0))];
  // 0xa3 opens a map of three pairs and 0xa0 is the empty map. 0x58 announces a byte string whose
  // length is in the next byte, needed because 37 does not fit the short form; data may therefore
  // have at most 255 bytes.
  const bytes = [
    0xa3,
    ...text('fmt'),
    ...text('none'),
    ...text('attStmt'),
    0xa0,
    ...text('authData'),
    0x58,
    data.length,
    ...data,
  ];
  return new Uint8Array(bytes).buffer;
}

/**
 * In base64url this is AQID-vv8_f7_, so the id uses both characters that differ from plain base64.
 */
const RAW_ID = new Uint8Array([1, 2, 3, 250, 251, 252, 253, 254, 255]);

/**
 * Both sources of the authenticator data carry the same flags. Without the getter, the module has
 * to parse the attestation object to find them.
 */
function registration(flags: number, { withGetter = true } = {}) {
  const data = authData(flags);
  return {
    rawId: RAW_ID.buffer.slice(0),
    response: {
      attestationObject: attestationObject(data),
      ...(withGetter ? { getAuthenticatorData: () => data.buffer } : {}),
    },
  };
}

function assertion(flags: number, rawId: ArrayBuffer = RAW_ID.buffer.slice(0)) {
  return { rawId, response: { authenticatorData: authData(flags).buffer } };
}

const credentials = { create: jest.fn(), get: jest.fn() };
const isUvpaa = jest.fn();

function installWebAuthn(): void {
  // configurable must be true, or the delete in removeWebAuthn would fail and the fake would
  // outlive its test.
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true, writable: true });
  Object.defineProperty(window, 'PublicKeyCredential', {
    value: Object.assign(function PublicKeyCredential() {}, {
      isUserVerifyingPlatformAuthenticatorAvailable: isUvpaa,
    }),
    configurable: true,
    writable: true,
  });
}

function removeWebAuthn(): void {
  delete (window as unknown as Record<string, unknown>).PublicKeyCredential;
  delete (navigator as unknown as Record<string, unknown>).credentials;
}

/**
 * The message is the same for every name, so the checks below can pass only if the module goes by
 * the name.
 */
function domError(name: string): Error {
  return new DOMException('The operation either timed out or was not allowed.', name);
}

// mockReset drops implementations as well as recorded calls, so an answer set by one test cannot
// serve the next, and calls[0] belongs to the current test.
beforeEach(() => {
  credentials.create.mockReset();
  credentials.get.mockReset();
  isUvpaa.mockReset();
  installWebAuthn();
});
afterEach(() => {
  removeWebAuthn();
  // A stored id decides whether authenticate registers or asserts; one left behind would send the
  // next test's first check down the assertion path.
  localStorage.clear();
});

describe('user verification flag', () => {
  // The 36-byte row has UV set at offset 32, so the length check alone rejects it. subarray(2)
  // works only if the view's byteOffset is respected. The shifted view is 37 bytes long and passes
  // the length check, but its flags sit at index 31 and index 32 holds the filler.
  it.each<[string, boolean, unknown]>([
    ['UV and UP set', true, authData(UP | UV)],
    ['UV alone', true, authData(UV)],
    ['UP only (present, not verified)', false, authData(UP)],
    ['every flag but UV', false, authData(0xff & ~UV)],
    ['data too short for the counter', false, authData(UP | UV, 36)],
    ['an ArrayBuffer with UV', true, authData(UV).buffer],
    ['a view into a larger buffer', true, new Uint8Array([9, 9, ...authData(UV)]).subarray(2)],
    ['a view shifted by one byte, so byte 32 is not the flags', false, authData(UV, 38).subarray(1)],
    ['nothing', false, undefined],
    ['a text', false, 'AAAA'],
  ])('%s: %s', (_name, verified, data) => {
    expect(isUserVerified(data)).toBe(verified);
  });

  it('is found in a CBOR attestation object', () => {
    expect(Array.from(authDataOfAttestation(attestationObject(authData(UV))) ?? [])).toEqual(
      Array.from(authData(UV)),
    );
    // 0xa1 opens a map of one pair and 0x63 promises a three-byte key, but the bytes end there.
    // The reader throws and authDataOfAttestation answers null.
    expect(authDataOfAttestation(new Uint8Array([0xa1, 0x63]).buffer)).toBeNull();
    expect(authDataOfAttestation(null)).toBeNull();
  });
});

describe('credential id text', () => {
  // A single byte needs padding in plain base64 (AA==), which must be stripped and restored. The
  // bytes 251, 255, 191 encode as +/+/ there and as -_-_ here.
  it.each([[new Uint8Array([0])], [new Uint8Array([251, 255, 191])], [RAW_ID]])(
    'round-trips %p without padding or URL-unsafe characters',
    (bytes) => {
      const text = toBase64Url(bytes);
      expect(text).not.toMatch(/[+/=]/);
      expect(Array.from(fromBase64Url(text))).toEqual(Array.from(bytes));
    },
  );

  // A length of 4n + 1 is impossible, as in 'a': one character carries six bits, less than a byte.
  // The others hold characters of plain base64 or its padding.
  it.each(['', 'a', 'ab+c', 'ab/c', 'ab=='])('refuses %j', (text) => {
    expect(() => fromBase64Url(text)).toThrow();
  });
});

describe('failure texts', () => {
  it.each<[unknown, string]>([
    [domError('NotAllowedError'), 'Authentication was cancelled'],
    [domError('AbortError'), 'Authentication was cancelled'],
    [domError('SecurityError'), 'Biometric authentication is not available in this browser'],
    [domError('NotSupportedError'), 'Biometric authentication is not available in this browser'],
    [domError('InvalidStateError'), 'Biometric authentication failed'],
    [new TypeError('bad options'), 'Biometric authentication failed'],
    [null, 'Biometric authentication failed'],
  ])('%p fails the check with %j', (error, text) => {
    expect(failureCheck(error)).toEqual({ success: false, error: text });
  });
});

describe('isSupported', () => {
  // The answers are set by functions that run inside the test, since beforeEach would wipe
  // anything set while the table is built.
  it.each<[string, boolean, () => void]>([
    ['a user-verifying platform authenticator', true, () => isUvpaa.mockResolvedValue(true)],
    ['no platform authenticator', false, () => isUvpaa.mockResolvedValue(false)],
    ['a failing query', false, () => isUvpaa.mockRejectedValue(new Error('x'))],
    [
      'a query that throws at once',
      false,
      () =>
        isUvpaa.mockImplementation(() => {
          // Thrown before any promise exists; the call stands inside the module's try block, so
          // this ends like a rejection.
          throw new Error('x');
        }),
    ],
    ['no WebAuthn in the browser', false, removeWebAuthn],
  ])('with %s reports %s', async (_name, expected, arrange) => {
    arrange();
    await expect(ZelquenBiometric.isSupported()).resolves.toBe(expected);
  });
});

describe('authenticate', () => {
  // The web module ignores these three texts, so no test here looks for them in the options.
  const run = () => ZelquenBiometric.authenticate('Unlock Corvella', 'Verify', 'Cancel');

  it('registers a platform credential on the first check and keeps its id', async () => {
    credentials.create.mockResolvedValue(registration(UP | UV));
    await expect(run()).resolves.toEqual({ success: true });

    const { publicKey } = credentials.create.mock.calls[0][0];
    expect(publicKey).toMatchObject({
      rp: { id: window.location.hostname },
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
    });
    // The order matters: WebAuthn reads this list from most to least preferred, here ES256 before
    // RS256.
    expect(publicKey.pubKeyCredParams.map((param: { alg: number }) => param.alg)).toEqual([-7, -257]);
    expect(publicKey.challenge.byteLength).toBe(32);
    expect(publicKey.user.id.byteLength).toBeGreaterThan(0);
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBe(toBase64Url(RAW_ID));
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it('reads the UV flag from the attestation object when the browser has no getter', async () => {
    credentials.create.mockResolvedValue(registration(UP | UV, { withGetter: false }));
    await expect(run()).resolves.toEqual({ success: true });
  });

  // register stores the id before it looks at the UV flag. The next check then asks this
  // credential instead of creating another one.
  it('does not pass a registration without user verification, but keeps the credential', async () => {
    credentials.create.mockResolvedValue(registration(UP));
    await expect(run()).resolves.toEqual({
      success: false,
      error: 'Your fingerprint or face was not verified',
    });
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBe(toBase64Url(RAW_ID));
  });

  it('asks the stored credential, with user verification, on later checks', async () => {
    localStorage.setItem(CREDENTIAL_KEY, toBase64Url(RAW_ID));
    credentials.get.mockResolvedValue(assertion(UP | UV));
    await expect(run()).resolves.toEqual({ success: true });
    // The second run exists to get a second challenge for the comparison below.
    await run();

    const [first, second] = credentials.get.mock.calls.map(([options]) => options.publicKey);
    expect(first).toMatchObject({ userVerification: 'required', rpId: window.location.hostname });
    expect(first.allowCredentials).toHaveLength(1);
    // The request needs the raw bytes, so the stored text must have been decoded again.
    expect(Array.from(first.allowCredentials[0].id)).toEqual(Array.from(RAW_ID));
    expect(Array.from(first.challenge)).not.toEqual(Array.from(second.challenge));
    expect(credentials.create).not.toHaveBeenCalled();
  });

  // The row with another credential has UV set, so only the comparison of ids can fail it. That
  // comparison comes before the flag check, which is why its text is the general one. Missing
  // authenticator data counts as not verified.
  it.each<[string, () => void, string]>([
    [
      'the user was only present',
      () => credentials.get.mockResolvedValue(assertion(UP)),
      'Your fingerprint or face was not verified',
    ],
    [
      'the member cancelled or it timed out',
      () => credentials.get.mockRejectedValue(domError('NotAllowedError')),
      'Authentication was cancelled',
    ],
    [
      'the browser gave no credential',
      () => credentials.get.mockResolvedValue(null),
      'Biometric authentication failed',
    ],
    [
      'another credential answered',
      () => credentials.get.mockResolvedValue(assertion(UP | UV, new Uint8Array([7]).buffer)),
      'Biometric authentication failed',
    ],
    [
      'the assertion has no authenticator data',
      () => credentials.get.mockResolvedValue({ rawId: RAW_ID.buffer.slice(0), response: {} }),
      'Your fingerprint or face was not verified',
    ],
  ])('fails a later check when %s', async (_name, arrange, error) => {
    localStorage.setItem(CREDENTIAL_KEY, toBase64Url(RAW_ID));
    arrange();
    await expect(run()).resolves.toEqual({ success: false, error });
  });

  // create rejects before register reaches storeId, so the next check starts with a registration
  // again.
  it('fails a cancelled registration and stores nothing', async () => {
    credentials.create.mockRejectedValue(domError('NotAllowedError'));
    await expect(run()).resolves.toEqual({ success: false, error: 'Authentication was cancelled' });
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBeNull();
  });

  it('registers anew when the stored id is damaged', async () => {
    // The spaces and the exclamation mark make fromBase64Url throw; storedCredentialId then
    // removes the entry and returns null, which leads to register.
    localStorage.setItem(CREDENTIAL_KEY, 'not base64url!');
    credentials.create.mockResolvedValue(registration(UP | UV));
    await expect(run()).resolves.toEqual({ success: true });
    expect(credentials.get).not.toHaveBeenCalled();
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBe(toBase64Url(RAW_ID));
  });

  // authenticate returns before it reads the stored id or calls the browser.
  it('fails without asking when the browser has no WebAuthn', async () => {
    removeWebAuthn();
    await expect(run()).resolves.toEqual({
      success: false,
      error: 'Biometric authentication is not available in this browser',
    });
  });
});
