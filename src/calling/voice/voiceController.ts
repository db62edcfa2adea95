// The voice side of one Keypad screen, put together from its parts around the one current call:
// what the screen can do with it, and its start and teardown.
import { createVoiceClient, type Unsubscribe, type VoiceClient } from '../../platform/voice';
import { os } from '../../platform/os';
import { startupPermissions } from '../../platform/permissions';
import { useAuthStore } from '../../session/authStore';
import { config } from '../../session/config';
import { callPreferences } from '../../session/preferences';
import { dispatchCall, useCallState } from '../callState';
import { ringtoneService } from '../ringtoneService';
import type { CountryOption } from '../countries';
import { createAudioRouting, type AudioRouting } from './audioRouting';
import { createCurrentCall, disconnectCall } from './currentCall';
import { createInCallControls, type InCallControls } from './inCallControls';
import { createIncomingOffers, type IncomingOffers } from './incoming';
import { createLiveCallPickup } from './liveCall';
import { createPlaceCall, type PlaceCall } from './placeCall';
import { createRegistration, type Registration } from './registration';
import { contained } from './safely';
import { createVoiceScope } from './scope';

// One controller lives exactly as long as its screen. Its handles (client, offers, calls, timers)
// never go into a store, which holds only plain values; code that acts on an event reads the
// call state at that moment.

/** How long the notice of a held call's end stays up. */
export const NOTICE_MS = 4000;

export interface VoiceControllerOptions {
  /** Makes the voice client; the platform's client unless a test gives its own. */
  createClient?: () => VoiceClient;
  /** The Keypad's dial string at this moment: what the call button dials. */
  getDialString: () => string;
  /** The Keypad's selected country at this moment, for the E.164 conversion. */
  getCountry: () => CountryOption;
}

/** What the Keypad screen and its sheets do with the voice side. */
export type VoiceActions = PlaceCall &
  InCallControls &
  Pick<IncomingOffers, 'acceptIncoming' | 'holdAndAccept' | 'rejectIncoming'> &
  Pick<AudioRouting, 'handleToggleSpeaker'> &
  Pick<Registration, 'refreshVoiceToken'>;

export interface VoiceController {
  readonly actions: VoiceActions;
  /** The screen-creation steps: permissions (not waited for), the first registration, the refresh timer. */
  start(): void;
  /** Stops everything this controller started; afterwards it handles no event. */
  teardown(): void;
  /** Torn down: it cannot be started again. */
  readonly tornDown: boolean;
}

export function createVoiceController(options: VoiceControllerOptions): VoiceController {
  const {
    createClient = () => createVoiceClient({ backendUrl: config.backendUrl }),
    getDialString,
    getCountry,
  } = options;

  const scope = createVoiceScope();
  const current = createCurrentCall(() => registration.workspace());
  // The audio routes ask for the client only when a call needs them, once the registration exists.
  const audio = createAudioRouting({
    scope,
    client: () => registration.client(),
    inCall: () => current.get() !== null,
  });
  const offers = createIncomingOffers({
    scope,
    current,
    audio,
    registeredWorkspace: () => registration.workspace(),
  });
  const pickUpLiveCall = createLiveCallPickup({ scope, current, offers, audio });
  const registration = createRegistration({
    scope,
    createClient,
    onInvite: offers.handleIncomingInvite,
    onInviteReduced: offers.handleInviteReduced,
    // Every client: the route follows its device changes, and a call it already holds is shown.
    onClient: (client) => {
      scope.watch(
        client.onAudioDevicesChanged(scope.guarded(contained('audio devices', audio.followDevices))),
      );
      void pickUpLiveCall(client);
    },
  });
  const placing = createPlaceCall({ scope, current, registration, offers, audio, getDialString, getCountry });
  const controls = createInCallControls({ scope, current, offers, audio });

  const actions: VoiceActions = {
    makeCall: placing.makeCall,
    ...controls,
    acceptIncoming: offers.acceptIncoming,
    holdAndAccept: offers.holdAndAccept,
    rejectIncoming: offers.rejectIncoming,
    handleToggleSpeaker: audio.handleToggleSpeaker,
    refreshVoiceToken: registration.refreshVoiceToken,
  };

  let started = false;
  let stopWatchingAuth: Unsubscribe | null = null;

  /** Takes a notice of the call state down once it has been up for a while. */
  const notices = (() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    let unsubscribe: Unsubscribe | null = null;
    return {
      start() {
        unsubscribe = useCallState.subscribe((state, previous) => {
          if (state.notice === previous.notice || state.notice === '') return;
          clear();
          timer = setTimeout(() => {
            timer = null;
            dispatchCall({ type: 'noticeGone' });
          }, NOTICE_MS);
        });
      },
      stop() {
        if (timer !== null) dispatchCall({ type: 'noticeGone' });
        clear();
        unsubscribe?.();
        unsubscribe = null;
      },
    };
  })();

  /**
   * The member signed out: the registration is withdrawn, no call stays up behind the login, and
   * no offer stays on the Keypad for the next sign-in. An offer is not rejected: the member may
   * still answer it on another device.
   */
  function onSignedOut(): void {
    if (!scope.markSignedOut()) return;
    const ending = current.endAll();
    for (const call of ending) if (call.handle) disconnectCall(call.handle);
    const offerWasShown = offers.leaveView();
    if (ending.length > 0 || offerWasShown) dispatchCall({ type: 'cleared' });
    registration.withdraw();
  }

  return {
    actions,
    get tornDown() {
      return scope.tornDown;
    },
    start() {
      if (started || scope.tornDown) return;
      started = true;
      // zustand tells its watchers inside the change, before React takes the tabs down.
      stopWatchingAuth = useAuthStore.subscribe((state, previous) => {
        if (scope.tornDown || !previous.token || state.token === previous.token) return;
        if (!state.token) onSignedOut();
        else registration.followWorkspace();
      });
      notices.start();
      void startupPermissions({ noiseSuppression: callPreferences().noiseSuppression });
      registration.start();
    },
    teardown() {
      if (scope.tornDown) return;
      if (started && !useAuthStore.getState().token) onSignedOut();
      scope.close();
      stopWatchingAuth?.();
      stopWatchingAuth = null;
      os.cancelVibration();
      ringtoneService.stopRingtone();
      current.endAll();
      notices.stop();
      registration.stop();
    },
  };
}
