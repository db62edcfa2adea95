// The running build of the app: its version and build number, and how screens show them.

export const localVersion = '1.2.9';
export const localBuildNumber = 29;

/** "v{version}+{build}", as the More hub and Settings show it. */
export const versionDisplay = `v${localVersion}+${localBuildNumber}`;
