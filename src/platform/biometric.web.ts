// Browser biometric prompt over WebAuthn, with the device's platform authenticator (Windows
// Hello, Touch ID, Android's screen lock...) and user verification required.
//
// The first check registers a credential on the platform authenticator and keeps its id in
// localStorage; every later check asks that authenticator for an assertion with that id. A check
// passes only when the authenticator data says the user was verified (the UV flag), not merely
// present.
//
// There is no relying party behind this check: nothing verifies the signature or the challenge
// on a server. What it establishes is local only: a platform authenticator is present and has
// just verified the person in front of it. That is what the app lock needs (the same trust as the
// phone's own biometric prompt), and it is no proof of identity to anyone else.
//
// The browser draws its own prompt, so the title, subtitle and cancel text cannot be shown.
import type { BiometricCheck, BiometricModule } from './biometric';
import { WEBAUTHN_CREDENTIAL_KEY as CREDENTIAL_KEY } from './storage.keys';

const CANCELLED_TEXT = 'Authentication was cancelled';
const NOT_VERIFIED_TEXT = 'Your fingerprint or face was not verified';
const UNAVAILABLE_TEXT = 'Biometric authentication is not available in this browser';
const FAILED_TEXT = 'Biometric authentication failed';

const TIMEOUT_MS = 60_000;
const ES256 = -7;
const RS256 = -257;

/** rpIdHash (32 bytes), flags (1 byte), signature counter (4 bytes). */
const AUTH_DATA_MIN_LENGTH = 37;
const FLAGS_OFFSET = 32;
const FLAG_USER_VERIFIED = 0x04;

type Binary = ArrayBuffer | ArrayBufferView;

const failed = (error: string): BiometricCheck => ({ success: false, error });
const verdict = (authenticatorData: unknown): BiometricCheck =>
  isUserVerified(authenticatorData) ? { success: true } : failed(NOT_VERIFIED_TEXT);

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  // `instanceof` fails for buffers from another realm (a frame, a test environment).
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** The bytes of a buffer or view, or null for anything else. */
function toBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (isArrayBuffer(value)) return new Uint8Array(value);
  return null;
}

/** Whether authenticator data carries the UV flag (bit 2 of the flags byte at offset 32). */
export function isUserVerified(authenticatorData: unknown): boolean {
  const bytes = toBytes(authenticatorData);
  if (!bytes || bytes.length < AUTH_DATA_MIN_LENGTH) return false;
  return (bytes[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

export function toBase64Url(data: Binary): string {
  const text = String.fromCharCode(...(toBytes(data) ?? []));
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text; throws when the text is not base64url. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) throw new Error('Not a base64url text');
  // atob takes the text without its padding.
  return Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (char) => char.charCodeAt(0));
}

/**
 * A minimal CBOR reader, enough for an attestation object (a map of text keys to a text, a map
 * and a byte string). Indefinite lengths, which attestation objects do not use, are refused.
 */
function readCbor(bytes: Uint8Array): unknown {
  let at = 0;
  const take = (count: number) => {
    if (at + count > bytes.length) throw new Error('Truncated CBOR');
    at += count;
    return bytes.subarray(at - count, at);
  };
  const item = (): unknown => {
    const [initial] = take(1);
    const info = initial & 0x1f;
    if (info > 27) throw new Error('Unsupported CBOR length');
    const argument = info < 24 ? info : take(1 << (info - 24)).reduce((sum, byte) => sum * 256 + byte, 0);
    switch (initial >> 5) {
      case 0:
        return argument;
      case 1:
        return -1 - argument;
      case 2:
        return take(argument);
      case 3:
        return new TextDecoder().decode(take(argument));
      case 4:
        return Array.from({ length: argument }, item);
      case 5:
        return new Map(Array.from({ length: argument }, () => [item(), item()]));
      case 6:
        return item();
      default:
        // Simple values and floats (their bytes are already consumed above); an attestation
        // object's fields need none of them.
        return undefined;
    }
  };
  return item();
}

/** The authenticator data inside a CBOR attestation object, or null when it has none. */
export function authDataOfAttestation(attestationObject: unknown): Uint8Array | null {
  const bytes = toBytes(attestationObject);
  if (!bytes) return null;
  try {
    const value = readCbor(bytes);
    const authData = value instanceof Map ? value.get('authData') : undefined;
    return authData instanceof Uint8Array ? authData : null;
  } catch {
    return null;
  }
}

/** The authenticator data of a registration response, however the browser offers it. */
function registrationAuthData(response: unknown): unknown {
  if (typeof response !== 'object' || response === null) return null;
  const attestation = response as Partial<AuthenticatorAttestationResponse>;
  if (typeof attestation.getAuthenticatorData === 'function') {
    try {
      return attestation.getAuthenticatorData();
    } catch {
      // Fall back to the attestation object.
    }
  }
  return authDataOfAttestation(attestation.attestationObject);
}

/** A failed WebAuthn call as a check result. */
export function failureCheck(error: unknown): BiometricCheck {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    // The member closed the prompt, or it timed out: both come as NotAllowedError.
    case 'NotAllowedError':
    case 'AbortError':
      return failed(CANCELLED_TEXT);
    case 'NotSupportedError':
    case 'SecurityError':
      return failed(UNAVAILABLE_TEXT);
    default:
      return failed(FAILED_TEXT);
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function storeId(id: string | null): void {
  try {
    if (id === null) localStorage.removeItem(CREDENTIAL_KEY);
    else localStorage.setItem(CREDENTIAL_KEY, id);
  } catch {
    // Storage unavailable (private mode): the next check registers again.
  }
}

function credentialsApi(): CredentialsContainer | null {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return null;
  return typeof navigator !== 'undefined' && navigator.credentials ? navigator.credentials : null;
}

async function register(credentials: CredentialsContainer): Promise<BiometricCheck> {
  const credential = (await credentials.create({
    publicKey: {
      rp: { id: window.location.hostname, name: 'Corvella' },
      user: { id: randomBytes(16), name: 'corvella', displayName: 'Corvella' },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: ES256 },
        { type: 'public-key', alg: RS256 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  const rawId = toBytes(credential?.rawId);
  if (!credential || !rawId) return failed(FAILED_TEXT);
  // The credential exists on the authenticator now; keep it even when this registration did
  // not verify the user, so that later checks ask for it instead of piling up new ones.
  storeId(toBase64Url(rawId));
  return verdict(registrationAuthData(credential.response));
}

async function assert(
  credentials: CredentialsContainer,
  id: Uint8Array<ArrayBuffer>,
): Promise<BiometricCheck> {
  const credential = (await credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      rpId: window.location.hostname,
      allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential || !sameBytes(toBytes(credential.rawId), id)) return failed(FAILED_TEXT);
  return verdict(
    (credential.response as Partial<AuthenticatorAssertionResponse> | undefined)?.authenticatorData,
  );
}

function storedCredentialId(): Uint8Array<ArrayBuffer> | null {
  try {
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    return stored === null ? null : fromBase64Url(stored);
  } catch {
    // Storage unavailable, or a damaged entry that names no credential: forget it and register a
    // new one.
    storeId(null);
    return null;
  }
}

export const ZelquenBiometric: BiometricModule = {
  async isSupported() {
    try {
      if (!credentialsApi()) return false;
      return (await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable?.()) === true;
    } catch {
      return false;
    }
  },

  async authenticate(_title: string, _subtitle: string, _cancelText: string) {
    const credentials = credentialsApi();
    if (!credentials) return failed(UNAVAILABLE_TEXT);
    try {
      const id = storedCredentialId();
      return id ? await assert(credentials, id) : await register(credentials);
    } catch (error) {
      return failureCheck(error);
    }
  },
};
