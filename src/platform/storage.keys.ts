/** Keys that hold bearer tokens; on the phone they never rest in plain storage. */
export const SECURE_KEYS: readonly string[] = ['auth_token', 'auth_user', 'auth_accounts'];
