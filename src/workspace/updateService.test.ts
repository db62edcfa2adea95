/*
 * Pins down how the update service reads the version manifest, remembers a dismissed build and
 * opens a download. A faked backend answers each check, so a reply passes through the real
 * request, parsing and comparison before the handler spies and the returned offer are examined.
 * Dismissals go through the real storage wrapper, and opened links end at a spied Linking.openURL.
 * Cases that expect no stored dismissal need storage to be empty when they start, since the
 * cleanup here undoes only timers and spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { config } from '../session/config';
import { UpdateService, updateService, type UpdateHandlers, type UpdateInfo } from './updateService';

const MANIFEST_PATH = '/app-version.json';
/**
 * Spelled out instead of imported, so a changed key in the service fails these tests; on a device
 * such a change would lose sight of dismissals already stored.
 */
const DISMISSED = 'corvella_last_dismissed_build';
const DEFAULT_CHANGELOG = 'New performance enhancements and bug fixes.';

/**
 * Build 30 is one above the running 29 and every field is filled, so reading the manifest applies
 * no default and the offer must equal this object. The https link is one that openDownloadUrl
 * opens as it stands.
 */
const newer = {
  version: '1.3.0',
  buildNumber: 30,
  url: 'https://dl.example.com/corvella-30.apk',
  changelog: 'Faster calls',
};

/**
 * Using satisfies checks the names and signatures against UpdateHandlers but keeps the mock types,
 * so the optional handlers need no undefined checks in the assertions.
 */
function spyHandlers() {
  return {
    onUpdateAvailable: jest.fn<void, [UpdateInfo]>(),
    onLatest: jest.fn<void, []>(),
    onError: jest.fn<void, [unknown]>(),
  } satisfies UpdateHandlers;
}

function serve(reply: FakeReply) {
  fakeBackend.on('GET', MANIFEST_PATH, reply);
}

// The time-out test freezes the clock, and other tests replace console, storage and Linking
// functions; left in place, these would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the running build', () => {
  it('is v1.2.9+29', () => {
    // These numbers are the baseline of the tables below. Raising the local version or build
    // changes which rows count as newer, so those rows must be chosen anew with it.
    expect(updateService).toMatchObject({
      localVersion: '1.2.9',
      localBuildNumber: 29,
      versionDisplay: 'v1.2.9+29',
    });
  });
});

describe('isNewerVersion against 1.2.9 build 29', () => {
  it.each<[string, number, boolean]>([
    ['1.2.0', 30, true],
    ['9.9.9', 28, false],
    ['1.2.10', 29, true],
    ['1.2.9.1', 29, false],
    ['1.3', 29, true],
    ['1.2.9-beta', 29, false],
    ['2.0.0', 1, false],
    ['1.2.9', 29, false],
    ['1.2.8', 29, false],
    ['1.2.09', 29, false],
    ['2', 29, true],
    ['0.9.99', 29, false],
    [' 1. 3', 29, true],
    ['+1.+2.+10', 29, true],
    ['-1.9.9', 29, false],
    ['1.2.10x', 29, true],
    ['v1.9.9', 29, false],
    ['', 29, false],
    ['1..10', 29, false],
    ['1.3', NaN, true],
    ['1.2.9', NaN, false],
    ['0.0.1', Infinity, true],
  ])('version %j build %d: newer %s', (version, build, expected) => {
    expect(updateService.isNewerVersion(version, build)).toBe(expected);
  });

  // Build 29 equals the running one, so the comparison gets as far as the name. Null becomes the
  // text "null" and reads as 0, 0, 0; the object throws while being turned into text, and the
  // catch answers false.
  it('reads a version that is not text as not newer rather than failing', () => {
    expect(updateService.isNewerVersion(null as unknown as string, 29)).toBe(false);
    expect(
      updateService.isNewerVersion(
        {
          toString: () => {
            throw new Error('x');
          },
        } as unknown as string,
        29,
      ),
    ).toBe(false);
  });
});

describe('checkForUpdates: the request', () => {
  // The reply hangs, so only the time-out can settle the check. That is why the promise is kept
  // and awaited at the end, after the clock has been moved by hand.
  it('is a plain GET of the manifest with the current time and a 10 s time-out', async () => {
    // The shared service was built at import, but its default clock calls Date.now at each check,
    // so it still sees this fake time.
    jest.useFakeTimers({ now: 1_750_000_000_123 });
    // With a token in storage, the empty headers expected below show that the request does not
    // pick it up.
    await storage.setItem('auth_token', 'secret-bearer');
    serve({ hang: true });
    const handlers = spyHandlers();
    const done = updateService.checkForUpdates(handlers);
    await flushAsync();

    const [request] = fakeBackend.requests('GET', MANIFEST_PATH);
    expect(request.url.startsWith(config.versionManifestUrl)).toBe(true);
    expect(String(request.params.t)).toBe('1750000000123');
    expect(request.headers).toEqual({});
    expect(request.body).toBeUndefined();

    // Stops 1 ms short of the 10000 ms limit; the single millisecond further down then crosses it,
    // which fixes the limit exactly.
    jest.advanceTimersByTime(9999);
    await flushAsync();
    expect(handlers.onError).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    await expect(done).resolves.toBeNull();
    expect(handlers.onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
    expect(handlers.onLatest).not.toHaveBeenCalled();
    expect(handlers.onUpdateAvailable).not.toHaveBeenCalled();
  });

  // The clock is a closure over a variable, so a service that read the time once at construction
  // would send 1000 twice.
  it('sends each check the time of that check', async () => {
    let clock = 1000;
    const service = new UpdateService({ now: () => clock });
    serve({ body: { version: '1.2.9', buildNumber: 29 } });
    await service.checkForUpdates();
    clock = 2500;
    await service.checkForUpdates();
    expect(fakeBackend.requests('GET', MANIFEST_PATH).map((r) => String(r.params.t))).toEqual([
      '1000',
      '2500',
    ]);
  });
});

describe('checkForUpdates: reading the manifest', () => {
  // Only the build number comes from the manifest. The default version 0.0.1 is far below 1.2.9,
  // yet the offer stands because build 30 > 29 is decided first.
  const defaultsFor30: UpdateInfo = {
    version: '0.0.1',
    buildNumber: 30,
    url: config.apkUrl,
    changelog: DEFAULT_CHANGELOG,
  };

  // Empty, zero and false fields all give way to defaults, and the rest are converted: "31"
  // becomes 31 and 1.3 becomes "1.3". Without a build number the default is 1, so even version
  // 2.0.0 counts as older than build 29. Text that is not JSON, an array or a number has none of
  // the fields and ends the same way, as "latest" and not as an error.
  it.each<[string, FakeReply, UpdateInfo | 'latest']>([
    ['a JSON manifest of a newer build', { body: newer }, newer],
    ['the text of a JSON object', { text: JSON.stringify(newer) }, newer],
    ['a JSON string holding the manifest', { body: JSON.stringify(newer) }, newer],
    ['a manifest with only a newer build number', { body: { buildNumber: 30 } }, defaultsFor30],
    [
      'empty, zero and false fields',
      { body: { buildNumber: 30, version: '', url: '', changelog: false } },
      defaultsFor30,
    ],
    [
      'numbers given as text and text given as numbers',
      { body: { buildNumber: '31', version: 1.3, changelog: 42 } },
      { version: '1.3', buildNumber: 31, url: config.apkUrl, changelog: '42' },
    ],
    ['the running build', { body: { version: '1.2.9', buildNumber: 29 } }, 'latest'],
    ['a newer version without a build number', { body: { version: '2.0.0' } }, 'latest'],
    ['text that is not JSON', { text: '<html>maintenance</html>' }, 'latest'],
    ['a JSON array', { body: [newer] }, 'latest'],
    ['a JSON number', { text: '30' }, 'latest'],
  ])('%s', async (_name, reply, expected) => {
    serve(reply);
    const handlers = spyHandlers();
    const result = await updateService.checkForUpdates(handlers);

    expect(handlers.onError).not.toHaveBeenCalled();
    if (expected === 'latest') {
      expect(result).toBeNull();
      expect(handlers.onLatest).toHaveBeenCalledTimes(1);
      expect(handlers.onUpdateAvailable).not.toHaveBeenCalled();
    } else {
      expect(result).toEqual(expected);
      expect(handlers.onUpdateAvailable).toHaveBeenCalledWith(expected);
      expect(handlers.onLatest).not.toHaveBeenCalled();
    }
  });

  // Number("thirty") is NaN, which leaves the decision to the names: 1.3.0 beats 1.2.9 at the
  // second part. The NaN reaches the caller unchanged in the offer.
  it('offers a build number that is not a number when the version name is newer', async () => {
    serve({ body: { version: '1.3.0', buildNumber: 'thirty' } });
    const result = await updateService.checkForUpdates();
    expect(result?.version).toBe('1.3.0');
    expect(result?.buildNumber).toBeNaN();
  });
});

describe('checkForUpdates: failures', () => {
  // The errors with a message are thrown by the service itself, which accepts status 200 with a
  // body and nothing else; a 201 fails even though it carries a valid newer manifest. Those with a
  // kind come out of the request and are passed on as they are.
  it.each<[string, FakeReply, object]>([
    ['status 200 with an empty body', { status: 200 }, { message: 'Invalid response from update server' }],
    ['status 200 with a JSON null', { text: 'null' }, { message: 'Invalid response from update server' }],
    ['status 204', { status: 204 }, { message: 'Invalid response from update server' }],
    [
      'status 201 with a manifest',
      { status: 201, body: newer },
      { message: 'Invalid response from update server' },
    ],
    ['status 404', { status: 404, body: { message: 'Not found' } }, { kind: 'status', status: 404 }],
    ['status 500', { status: 500 }, { kind: 'status', status: 500 }],
    ['no network', { networkError: true }, { kind: 'network' }],
  ])('%s goes to onError and offers nothing', async (_name, reply, error) => {
    serve(reply);
    const handlers = spyHandlers();
    await expect(updateService.checkForUpdates(handlers, true)).resolves.toBeNull();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onError).toHaveBeenCalledWith(expect.objectContaining(error));
    expect(handlers.onLatest).not.toHaveBeenCalled();
    expect(handlers.onUpdateAvailable).not.toHaveBeenCalled();
  });

  // The dismissal is read inside the same try as the request, so a failed read counts as a failed
  // check and the newer build is not offered. The rejection applies to the first storage read
  // only, which works because the check reads nothing before the dismissal.
  it('reports an unreadable dismissal to onError on an unforced check', async () => {
    serve({ body: newer });
    const failure = new Error('storage unavailable');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
    const handlers = spyHandlers();
    await expect(updateService.checkForUpdates(handlers)).resolves.toBeNull();
    expect(handlers.onError).toHaveBeenCalledWith(failure);
    expect(handlers.onUpdateAvailable).not.toHaveBeenCalled();
  });

  // The stored 30 would silence build 30 on an unforced check. A forced one short-circuits before
  // the read, so unreadable storage cannot make it fail either.
  it('does not read the dismissal on a forced check', async () => {
    serve({ body: newer });
    await storage.setItem(DISMISSED, '30');
    const handlers = spyHandlers();
    await expect(updateService.checkForUpdates(handlers, true)).resolves.toEqual(newer);
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(jest.mocked(AsyncStorage.getItem)).not.toHaveBeenCalledWith(DISMISSED);
  });

  it('resolves without handlers whatever happens', async () => {
    serve({ networkError: true });
    await expect(updateService.checkForUpdates()).resolves.toBeNull();
  });
});

describe('checkForUpdates: the dismissed build', () => {
  // A dismissal covers its own build and all lower ones: 31 silences 30, while 29 does not. "soon"
  // becomes NaN, and NaN >= 30 is false, so a damaged value leads to an offer and not to silence.
  it.each<[string, string | null, number, boolean, boolean]>([
    ['dismissed 30, manifest 30, unforced', '30', 30, false, false],
    ['dismissed 30, manifest 30, forced', '30', 30, true, true],
    ['dismissed 30, manifest 31, unforced', '30', 31, false, true],
    ['dismissed 31, manifest 30, unforced', '31', 30, false, false],
    ['dismissed 29, manifest 30, unforced', '29', 30, false, true],
    ['an empty dismissal, unforced', '', 30, false, true],
    ['a dismissal that is not a number, unforced', 'soon', 30, false, true],
    ['nothing dismissed, unforced', null, 30, false, true],
  ])('%s: offered %s', async (_name, stored, build, forced, offered) => {
    if (stored !== null) await storage.setItem(DISMISSED, stored);
    serve({ body: { ...newer, buildNumber: build } });
    const handlers = spyHandlers();
    const result = await updateService.checkForUpdates(handlers, forced);

    expect(handlers.onUpdateAvailable).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(result?.buildNumber ?? null).toBe(offered ? build : null);
    // A dismissed build is neither offered nor reported as current.
    expect(handlers.onLatest).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  // Ties the write to the read: the number is stored as the text "30" and must turn back into a
  // number that covers build 30.
  it('dismissing a build silences later unforced checks for it', async () => {
    serve({ body: newer });
    await updateService.dismissUpdate(30);
    expect(await storage.getItem(DISMISSED)).toBe('30');
    await expect(updateService.checkForUpdates()).resolves.toBeNull();
    await expect(updateService.checkForUpdates({}, true)).resolves.toEqual(newer);
  });

  // A failed write is swallowed and leaves nothing behind, so the build can be offered again.
  it('ignores a dismissal that cannot be stored', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(updateService.dismissUpdate(30)).resolves.toBeUndefined();
    expect(await storage.getItem(DISMISSED)).toBeNull();
  });
});

describe('openDownloadUrl', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Opening succeeds by default, so the fallback runs only where a test queues a rejection. The
    // reset also drops calls and results left on an openURL that was already a mock.
    openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  });

  // Each link is either opened exactly as given or replaced by the configured APK URL; it is never
  // repaired, so a leading blank or a line break is enough to refuse it. Plain http passes only
  // for the backend's full origin, port included. The U+202E character makes the text after it
  // display from right to left, so "kpa.exe" would be shown as "exe.apk".
  it.each<[string, string, 'itself' | 'apk']>([
    ['a secure link', 'https://dl.example.com/corvella-30.apk?sig=1#x', 'itself'],
    ['a secure link with the scheme in capitals', 'HTTPS://dl.example.com/c.apk', 'itself'],
    ['a secure link with only a host', 'https://dl.example.com', 'itself'],
    ['a plain http link', 'http://dl.example.com/corvella-30.apk', 'apk'],
    ["a plain http link of the backend's own origin", `${config.backendUrl}/corvella-30.apk?t=1`, 'itself'],
    ["a plain http link of the backend's host on another port", 'http://localhost:9999/c.apk', 'apk'],
    ['an Android intent', 'intent://dl.example.com/c.apk#Intent;scheme=https;end', 'apk'],
    ['a file', 'file:///sdcard/Download/corvella.apk', 'apk'],
    ['a link with user info', 'https://backend@dl.example.com/c.apk', 'apk'],
    ['a link with a right-to-left override', 'https://dl.example.com/\u202Ekpa.exe', 'apk'],
    ['a store link', 'market://details?id=com.corvella', 'apk'],
    ['a script', 'javascript:alert(1)', 'apk'],
    ['a data URL', 'data:text/html,<b>x</b>', 'apk'],
    ['a link without a host', 'https:///corvella.apk', 'apk'],
    ['https without slashes', 'https:dl.example.com/c.apk', 'apk'],
    ['a word starting with https', 'httpsdl.example.com', 'apk'],
    ['a link with a leading blank', ' https://dl.example.com/c.apk', 'apk'],
    ['a link with a line break', 'https://dl.example.com/c.apk\nhttps://evil.example', 'apk'],
    ['a link with a NUL character', 'https://dl.example.com/\u0000c.apk', 'apk'],
    ['garbage', '%%%', 'apk'],
    ['an empty text', '', 'apk'],
  ])('%s opens %s', async (_name, url, opened) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await updateService.openDownloadUrl(url);
    // Comparing the whole call list also proves that a link is opened once, with no second attempt
    // after a success.
    expect(openURL.mock.calls).toEqual([[opened === 'itself' ? url : config.apkUrl]]);
    // A refused link is logged, without its query or fragment.
    const refusals = warn.mock.calls.filter(([text]) => text === 'Refused to open an address from a reply:');
    expect(refusals).toHaveLength(opened === 'apk' ? 1 : 0);
    if (refusals.length > 0) expect(refusals[0][1]).toBe(url.split(/[?#]/)[0]);
  });

  // Storage is read at the moment the link is opened. If the service wrote the dismissal
  // afterwards, or did not wait for the write, the list could hold null.
  it('stores the dismissal before it opens the browser', async () => {
    const storedWhenOpened: (string | null)[] = [];
    openURL.mockImplementation(async () => {
      storedWhenOpened.push(await storage.getItem(DISMISSED));
      return true;
    });
    await updateService.openDownloadUrl(newer.url, 30);
    expect(storedWhenOpened).toEqual(['30']);
  });

  // Zero is treated like a missing build number, and the link still opens.
  it.each([
    ['no build number', undefined],
    ['build number 0', 0],
  ])('with %s stores no dismissal', async (_name, build) => {
    await updateService.openDownloadUrl(newer.url, build);
    expect(await storage.getItem(DISMISSED)).toBeNull();
    expect(openURL).toHaveBeenCalledWith(newer.url);
  });

  // The first open rejects and the second succeeds, so the failure stays a warning and no error is
  // logged.
  it('falls back to the APK URL when the link cannot be opened, and logs a warning', async () => {
    const failure = new Error('No activity found');
    openURL.mockRejectedValueOnce(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await updateService.openDownloadUrl(newer.url, 30);

    expect(openURL.mock.calls).toEqual([[newer.url], [config.apkUrl]]);
    expect(warn).toHaveBeenCalledWith(
      'Could not open target download URL, attempting direct APK URL',
      expect.objectContaining({ message: 'No activity found' }),
    );
    expect(error).not.toHaveBeenCalled();
  });

  // The market link is refused, so the first target is already the APK URL. When that fails, the
  // fallback tries the same URL again, hence two equal calls, and the refusal is logged before the
  // failed open. The dismissal was stored before either attempt, so it remains although nothing
  // opened.
  it('logs an error when the APK URL cannot be opened either, and completes', async () => {
    openURL.mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(new Error('second'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(updateService.openDownloadUrl('market://details?id=x', 30)).resolves.toBeUndefined();

    expect(openURL.mock.calls).toEqual([[config.apkUrl], [config.apkUrl]]);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'Refused to open an address from a reply:',
      'Could not open target download URL, attempting direct APK URL',
    ]);
    expect(error).toHaveBeenCalledWith(
      'Failed to open APK URL',
      expect.objectContaining({ message: 'second' }),
    );
    expect(await storage.getItem(DISMISSED)).toBe('30');
  });

  // The plain http link is refused, and the replacement must come from this instance's option, not
  // from the shared config.
  it('uses the configured APK URL of its own service', async () => {
    const service = new UpdateService({ apkUrl: 'https://apk.example.com/corvella.apk' });
    await service.openDownloadUrl('http://insecure.example.com/x.apk');
    expect(openURL).toHaveBeenCalledWith('https://apk.example.com/corvella.apk');
  });
});
