// The screen's voice client and access token: the first registration, the token refresh every
// 45 minutes, the on-demand start for a call, the registration following the active workspace,
// and its withdrawal at sign-out.
import type { IncomingInvite, VoiceClient } from '../../platform/voice';
import { log } from '../../platform/log';
import { useAuthStore } from '../../session/authStore';
import { getTwilioToken } from '../api';
import { settle } from './safely';
import type { VoiceScope } from './scope';

export const VOICE_TOKEN_REFRESH_MS = 2_700_000;

export interface Registration {
  /** The screen's voice client, once one was made. */
  client(): VoiceClient | null;
  /** The latest voice access token; "" before the first one. */
  token(): string;
  /** The session token of the workspace that voice token is for; none before the first one. */
  workspace(): string | null;
  /** The first registration, and the refresh timer from now on. */
  start(): void;
  /** A new token, and the client registered again with it. */
  refreshVoiceToken(): Promise<void>;
  /** Inside `makeCall`: a token, and a client with only the error subscription when there is none. */
  startOnDemand(): Promise<void>;
  /**
   * The active workspace changed (a switch, or the active one removed): the identity registered so
   * far is withdrawn and the new workspace's is registered. A call in progress is left alone.
   */
  followWorkspace(): void;
  /** The member signed out: the registration is withdrawn. */
  withdraw(): void;
  /** The screen is gone: the refresh timer stops; a registration left while signed in is withdrawn at a later sign-out. */
  stop(): void;
}

// ---- A registration left behind -------------------------------------------------------------

/**
 * The registration of a Keypad torn down while the member stayed signed in (a relock): should the
 * active workspace change (sign-out from the lock screen) before a newer screen has registered,
 * it is withdrawn.
 */
let leftBehind: { cancel(): void } | null = null;

function unregister(client: VoiceClient, token: string): void {
  settle(
    () => client.unregister(token),
    (error) => log.warn('voice.unregister failed:', error),
  );
}

function leaveBehind(client: VoiceClient, token: string): void {
  leftBehind?.cancel();
  const unsubscribe = useAuthStore.subscribe((state, previous) => {
    if (previous.token && state.token !== previous.token) {
      entry.cancel();
      unregister(client, token);
    }
  });
  const entry = {
    cancel() {
      unsubscribe();
      if (leftBehind === entry) leftBehind = null;
    },
  };
  leftBehind = entry;
}

// ---- This screen's registration -------------------------------------------------------------

export function createRegistration(deps: {
  scope: VoiceScope;
  createClient: () => VoiceClient;
  /** Offers to a client of the first registration. */
  onInvite: (invite: IncomingInvite) => void;
  /** Offers to a client made by a refresh. */
  onInviteReduced: (invite: IncomingInvite) => void;
  /** Every client made, once its error subscription is in place. */
  onClient?: (client: VoiceClient) => void;
}): Registration {
  const { scope, createClient, onInvite, onInviteReduced, onClient } = deps;
  let client: VoiceClient | null = null;
  let accessToken = '';
  /** The session token the access token was fetched with: the workspace it registers. */
  let accessFor: string | null = null;

  const bearer = () => useAuthStore.getState().token ?? null;

  /**
   * A voice token for the active workspace. A reply that arrives after the workspace changed
   * again belongs to one that is no longer active: it gives no token, so nothing registers it.
   */
  async function tokenForActiveWorkspace(): Promise<Awaited<ReturnType<typeof getTwilioToken>>> {
    const askedFor = bearer();
    const reply = await getTwilioToken();
    return bearer() === askedFor ? reply : { token: null, body: reply.body };
  }

  function keep(token: string): void {
    accessToken = token;
    accessFor = bearer();
  }
  let refreshTimer: ReturnType<typeof setInterval> | null = null;

  function registered(voice: VoiceClient): void {
    // This screen's registration now stands for the device; an older one needs no separate withdrawal.
    if (voice === client) leftBehind?.cancel();
  }

  /** A new client of this screen, with the error subscription every client has. */
  function newClient(): VoiceClient {
    const made = createClient();
    client = made;
    scope.watch(
      made.onError(scope.guarded((error: unknown) => log.warn('Twilio voice event error:', error))),
    );
    onClient?.(made);
    return made;
  }

  /** The first registration is waiting for its token. */
  let initPending = false;

  async function initVoice(): Promise<void> {
    if (scope.idle()) return;
    try {
      const askedFor = bearer();
      initPending = true;
      let reply: Awaited<ReturnType<typeof getTwilioToken>>;
      try {
        reply = await getTwilioToken();
      } finally {
        initPending = false;
      }
      if (scope.idle()) return;
      // The workspace changed while the token was on its way: the first registration is the new one's.
      if (bearer() !== askedFor) return void initVoice();
      const { token, body } = reply;
      if (!token) {
        log.warn('Twilio token not returned by server', body);
        return;
      }
      keep(token);
      const voice = newClient();
      const { watch, guarded } = scope;
      watch(voice.onRegistered(guarded(() => log.info('Twilio voice device registered successfully'))));
      watch(voice.onUnregistered(guarded(() => log.info('Twilio voice device unregistered'))));
      watch(voice.onIncoming(guarded(onInvite)));

      log.info('Registering device with Twilio Voice...');
      try {
        await voice.register(token);
        if (scope.tornDown) return;
        log.info('Twilio Voice registration complete');
        registered(voice);
      } catch (error) {
        if (scope.tornDown) return;
        log.warn('voice.register error:', error);
      }

      try {
        const pending = await voice.getPendingInvites();
        if (scope.idle()) return;
        if (Array.isArray(pending) && pending.length > 0) onInvite(pending[0]);
      } catch {
        // Nothing was pending that could be read; new offers still arrive through the subscription.
      }
    } catch (error) {
      if (scope.tornDown) return;
      log.warn('Voice init failed', error);
    }
  }

  async function refreshVoiceToken(): Promise<void> {
    if (scope.idle()) return;
    try {
      const { token } = await tokenForActiveWorkspace();
      if (scope.idle() || !token) return;
      keep(token);
      let voice = client;
      if (!voice) {
        voice = newClient();
        scope.watch(voice.onIncoming(scope.guarded((invite: IncomingInvite) => onInviteReduced(invite))));
      }
      try {
        await voice.register(token);
        if (!scope.tornDown) registered(voice);
      } catch (error) {
        if (scope.tornDown) return;
        log.warn('voice.register refresh failed:', error);
      }
    } catch (error) {
      if (scope.tornDown) return;
      log.warn('Voice token refresh failed', error);
    }
  }

  async function startOnDemand(): Promise<void> {
    try {
      const { token } = await tokenForActiveWorkspace();
      if (scope.idle() || !token) return;
      keep(token);
      if (!client) newClient();
    } catch (error) {
      if (scope.tornDown) return;
      log.warn('On-demand voice init failed', error);
    }
  }

  return {
    client: () => client,
    token: () => accessToken,
    workspace: () => accessFor,
    start() {
      void initVoice();
      refreshTimer = setInterval(() => void refreshVoiceToken(), VOICE_TOKEN_REFRESH_MS);
    },
    refreshVoiceToken,
    startOnDemand,
    followWorkspace() {
      // A first registration still waiting for its token starts again for the new workspace.
      if (scope.idle() || initPending || accessFor === bearer()) return;
      // The old workspace's token registers and places nothing more; a call placed with it goes on.
      if (client && accessToken) unregister(client, accessToken);
      accessToken = '';
      accessFor = null;
      void refreshVoiceToken();
    },
    withdraw() {
      if (client && accessToken) unregister(client, accessToken);
    },
    stop() {
      if (refreshTimer !== null) clearInterval(refreshTimer);
      refreshTimer = null;
      if (!scope.signedOut && client && accessToken) leaveBehind(client, accessToken);
    },
  };
}
