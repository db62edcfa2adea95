// One sign-in attempt, by any way in: the session it gets is stored, a failure is shown.
import { showAlert } from '../platform/alert';
import { failureTextKeepEmpty } from '../session/backendClient';
import type { LoginReply } from '../session/sessionApi';
import { useAuthStore } from '../session/authStore';

const SIGN_IN_FALLBACK = 'Invalid credentials. Please try again.';

/**
 * Waits for the attempt and stores its session (the navigator then leaves the sign-in screen);
 * a refused or failed attempt shows the sign-in failure alert. True when signed in.
 */
export async function completeSignIn(attempt: () => Promise<LoginReply>): Promise<boolean> {
  try {
    const session = await attempt();
    await useAuthStore.getState().setAuth(session.token, session.user);
    return true;
  } catch (error) {
    showAlert('Sign In Failed', failureTextKeepEmpty(error, SIGN_IN_FALLBACK));
    return false;
  }
}
