// The keys of the key-value store, each spelled here only. A key is part of what is stored on the
// phone: renaming one loses what was kept under it.

/** The active session's bearer token. */
export const TOKEN_KEY = 'auth_token';
/** The active session's profile, as JSON. */
export const USER_KEY = 'auth_user';
/** The linked workspaces, each with its own token, as a JSON list. */
export const ACCOUNTS_KEY = 'auth_accounts';

/** Keys that hold bearer tokens; on the phone they never rest in plain storage. */
export const SECURE_KEYS: readonly string[] = [TOKEN_KEY, USER_KEY, ACCOUNTS_KEY];

/** Set to "true" once the tour was seen. */
export const WELCOME_KEY = 'corvella_has_seen_welcome';
/** "true" while the biometric lock is on. */
export const BIOMETRIC_ENABLED_KEY = 'corvella_biometric_enabled';
/** The browser's WebAuthn credential id (base64url). */
export const WEBAUTHN_CREDENTIAL_KEY = 'corvella_webauthn_credential';
/** The build number whose update prompt was dismissed. */
export const DISMISSED_BUILD_KEY = 'corvella_last_dismissed_build';
/** Set to "true" once the member was told that full-screen incoming calls are not allowed. */
export const FULL_SCREEN_NOTICE_KEY = 'corvella_full_screen_notice_shown';
/** Set to "true" once the member was told that the app's notifications are off. */
export const NOTIFICATIONS_NOTICE_KEY = 'corvella_notifications_notice_shown';

/** The line a member chose to call from; each member of each workspace has their own. */
export const activeLineKey = (userId: string | number) => `active_line_${userId}`;
/** A member's call preferences, kept apart so a second workspace on the phone has its own. */
export const preferencesKey = (userId: string | number) => `corvella_call_preferences_${userId}`;
/** When a member last looked at the call log (ISO time): missed calls after it make the badge. */
export const callsSeenKey = (userId: string | number) => `corvella_calls_seen_${userId}`;
