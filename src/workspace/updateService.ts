// The app's own update channel: a small version manifest announces the newest build, the member
// is offered it unless they already dismissed that build, and the APK is opened in the browser.
import { sendHttp } from '../platform/http';
import { log } from '../platform/log';
import { os } from '../platform/os';
import { storage } from '../platform/storage';
import { DISMISSED_BUILD_KEY } from '../platform/storage.keys';
import { isRecord } from '../session/read';
import { config } from '../session/config';
import { logRefusedAddress, mayOpenReplyAddress } from '../session/replyAddress';

const MANIFEST_TIMEOUT_MS = 10000;
const INVALID_RESPONSE = 'Invalid response from update server';

const DEFAULT_VERSION = '0.0.1';
const DEFAULT_BUILD_NUMBER = 1;
export const DEFAULT_CHANGELOG = 'New performance enhancements and bug fixes.';

const OPEN_TARGET_FAILED = 'Could not open target download URL, attempting direct APK URL';
const OPEN_APK_FAILED = 'Failed to open APK URL';

/** An offered build, as the manifest describes it. */
export interface UpdateInfo {
  version: string;
  buildNumber: number;
  url: string;
  changelog: string;
}

/** What a check tells its caller; every handler is optional. */
export interface UpdateHandlers {
  onUpdateAvailable?: (update: UpdateInfo) => void;
  onLatest?: () => void;
  onError?: (error: unknown) => void;
}

export interface UpdateServiceOptions {
  /** Current time in ms; sent with each check so that no cache answers it. */
  now?: () => number;
  manifestUrl?: string;
  apkUrl?: string;
}

/**
 * The first three parts of a dot-separated version name, each read as a base-10 integer from its
 * start (a part without one counts as 0); later parts are not looked at.
 */
function versionParts(version: string): number[] {
  const parts = String(version).split('.');
  return [0, 1, 2].map((index) => parseInt(parts[index] ?? '', 10) || 0);
}

/** The manifest's fields with their defaults; a reply that is not an object yields every default. */
function readManifest(body: unknown, apkUrl: string): UpdateInfo {
  let manifest = body;
  if (typeof manifest === 'string') {
    try {
      manifest = JSON.parse(manifest);
    } catch {
      // Not JSON: go on with the text, so every field takes its default.
    }
  }
  const fields = isRecord(manifest) ? manifest : {};
  return {
    version: String(fields.version || DEFAULT_VERSION),
    buildNumber: Number(fields.buildNumber || DEFAULT_BUILD_NUMBER),
    url: String(fields.url || apkUrl),
    changelog: String(fields.changelog || DEFAULT_CHANGELOG),
  };
}

/** The app's update channel; tests make their own to set the clock or the URLs. */
export class UpdateService {
  readonly localVersion = '1.2.9';
  readonly localBuildNumber = 29;
  /** "v{version}+{build}", as the More hub and Settings show it. */
  readonly versionDisplay = `v${this.localVersion}+${this.localBuildNumber}`;
  /** The version manifest URL. */
  readonly updateUrl: string;
  /** Where the newest APK is downloaded when the manifest names no usable link. */
  readonly apkUrl: string;
  private readonly now: () => number;

  constructor(options: UpdateServiceOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.updateUrl = options.manifestUrl ?? config.versionManifestUrl;
    this.apkUrl = options.apkUrl ?? config.apkUrl;
  }

  /**
   * Whether a build is newer than the running one: the build number decides first; when it is
   * equal (or not a number) the first three parts of the version names decide.
   */
  isNewerVersion(version: string, buildNumber: number): boolean {
    try {
      if (buildNumber > this.localBuildNumber) return true;
      if (buildNumber < this.localBuildNumber) return false;
      const remote = versionParts(version);
      const local = versionParts(this.localVersion);
      const first = remote.findIndex((part, index) => part !== local[index]);
      return first !== -1 && remote[first] > local[first];
    } catch {
      return false;
    }
  }

  /**
   * Fetches the manifest and reports through the handlers: an offer, the answer that this build
   * is current, or a failure. An unforced check stays silent about a build the member dismissed.
   * Resolves with the offer, or null; failures go to `onError` and never reject.
   */
  async checkForUpdates(handlers: UpdateHandlers = {}, forced = false): Promise<UpdateInfo | null> {
    let offer: UpdateInfo | null = null;
    let latest = false;
    try {
      // A plain request: no base URL, no JSON headers and no bearer token.
      const reply = await sendHttp<unknown>({
        method: 'GET',
        url: this.updateUrl,
        params: { t: this.now() },
        timeoutMs: MANIFEST_TIMEOUT_MS,
      });
      if (reply.status !== 200 || reply.data === undefined || reply.data === null || reply.data === '') {
        throw new Error(INVALID_RESPONSE);
      }
      const update = readManifest(reply.data, this.apkUrl);
      if (!this.isNewerVersion(update.version, update.buildNumber)) latest = true;
      else if (forced || !(await this.dismissedBuildCovers(update.buildNumber))) offer = update;
    } catch (error) {
      handlers.onError?.(error);
      return null;
    }
    // The handlers run outside the request's error handling: a fault in a caller's handler is
    // the caller's own, not an update-server failure.
    if (latest) handlers.onLatest?.();
    if (offer) handlers.onUpdateAvailable?.(offer);
    return offer;
  }

  /** Whether the stored dismissal reaches up to the given build. A failed read rejects. */
  private async dismissedBuildCovers(buildNumber: number): Promise<boolean> {
    const dismissed = await storage.getItem(DISMISSED_BUILD_KEY);
    return typeof dismissed === 'string' && dismissed !== '' && Number(dismissed) >= buildNumber;
  }

  /** Remembers the build the member dismissed or downloaded; a failed write is ignored. */
  async dismissUpdate(buildNumber: number): Promise<void> {
    try {
      await storage.setItem(DISMISSED_BUILD_KEY, String(buildNumber));
    } catch {
      // The build may simply be offered again.
    }
  }

  /**
   * Opens the download in the browser. The manifest's link is opened only when the rule for
   * addresses from replies allows it (https, or http of the backend's own origin); any other link
   * (plain http elsewhere, a store link, a script) is logged without its query and gives way to
   * the configured APK URL, as does a link that cannot be opened. Never rejects.
   */
  async openDownloadUrl(url: string, buildNumber?: number): Promise<void> {
    if (buildNumber) await this.dismissUpdate(buildNumber);
    const allowed = mayOpenReplyAddress(url);
    if (!allowed && url !== this.apkUrl) logRefusedAddress(url);
    const target = allowed ? url : this.apkUrl;
    try {
      await os.openURL(target);
      return;
    } catch (error) {
      log.warn(OPEN_TARGET_FAILED, error);
    }
    try {
      await os.openURL(this.apkUrl);
    } catch (error) {
      log.error(OPEN_APK_FAILED, error);
    }
  }
}

/** The app-wide instance. */
export const updateService = new UpdateService();
