// Setting the signed-in member's own presence: the backend first, then the stored user, so every
// screen that shows it (the Keypad's pill, the team directory) follows at once. Callers word the
// failure themselves.
import { useAuthStore } from './authStore';
import { updatePresence, type Presence } from './sessionApi';

/**
 * Sends the presence and, once the backend took it, stores it on the signed-in user. Rejects with
 * the request's or the storage's failure; the stored presence then stays as it was. When the
 * member switched to another workspace while the request ran, the value belonged to the old
 * workspace and the new one's user is left alone.
 */
export async function changePresence(value: Presence): Promise<void> {
  const requestedWith = useAuthStore.getState().token;
  await updatePresence(value);
  if (useAuthStore.getState().token !== requestedWith) return;
  await useAuthStore.getState().updateUser({ presence: value });
}
