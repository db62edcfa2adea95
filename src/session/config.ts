// Settings fixed at build time. Each comes from an EXPO_PUBLIC_* variable (Metro inlines them
// when the bundle is built) and defaults to the local reference backend.

const DEFAULT_ORIGIN = 'http://localhost:8787';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

const backendUrl = setting(process.env.EXPO_PUBLIC_BACKEND_URL, DEFAULT_ORIGIN);

export const config = {
  /** Origin of the organisation's backend; every endpoint path is appended to it. */
  backendUrl,
  /** Single-sign-on portal page opened from the sign-in screen. */
  ssoPortalUrl: setting(process.env.EXPO_PUBLIC_SSO_PORTAL_URL, `${backendUrl}/sso/corvella`),
  /** Version manifest of the update check. */
  versionManifestUrl: setting(process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL, `${backendUrl}/app-version.json`),
  /** Download of the newest build, the fallback of the update prompt. */
  apkUrl: setting(process.env.EXPO_PUBLIC_APK_URL, `${backendUrl}/corvella.apk`),
  /** The ATS web app. */
  atsWebUrl: setting(process.env.EXPO_PUBLIC_ATS_WEB_URL, `${backendUrl}/ats`),
  /** The video-rooms web app. */
  videoRoomsUrl: setting(process.env.EXPO_PUBLIC_VIDEO_ROOMS_URL, `${backendUrl}/rooms`),
  /** The web billing page. */
  billingUrl: setting(process.env.EXPO_PUBLIC_BILLING_URL, `${backendUrl}/billing`),
} as const;
