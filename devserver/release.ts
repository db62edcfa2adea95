/**
 * The newest build the update check is told about (GET /app-version.json).
 *
 * It starts as the build the app itself is (so no update is offered), can be moved by the
 * DEVSERVER_LATEST_* settings, and can be switched at run time through /control/app-version.
 * Run-time changes live in memory only: a restart goes back to the configured default.
 */

export interface ReleaseManifest {
  version: string;
  buildNumber: number;
  /** Where the build is downloaded; when unset, the devserver's own /corvella.apk. */
  url?: string;
  changelog: string;
}

export const RUNNING_APP_RELEASE: ReleaseManifest = {
  version: '1.2.9',
  buildNumber: 29,
  changelog: 'You are on the current release. Nothing new to install.',
};

export class LatestRelease {
  private current: ReleaseManifest;

  constructor(private readonly defaults: ReleaseManifest) {
    this.current = { ...defaults };
  }

  get(): ReleaseManifest {
    return { ...this.current };
  }

  publish(manifest: ReleaseManifest): ReleaseManifest {
    this.current = { ...manifest };
    return this.get();
  }

  restoreDefault(): ReleaseManifest {
    return this.publish(this.defaults);
  }

  /** The manifest as served, with the download address filled in. */
  manifestFor(origin: string): Required<ReleaseManifest> {
    const { version, buildNumber, url, changelog } = this.current;
    return { version, buildNumber, url: url ?? `${origin}/corvella.apk`, changelog };
  }
}
