// What the member does to the call in progress: hang up, mute, hold, flip it to the web dashboard,
// send the dial-pad keys as tones, and, with a call held behind it, swap the two or resume the
// held one. Everything acts on the call in front only.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { showAlert } from '../../platform/alert';
import { callStateNow, dispatchCall, isHeld, isMuted, type CallState } from '../callState';
import { ringtoneService } from '../ringtoneService';
import { flipCall } from '../api';
import type { AudioRouting } from './audioRouting';
import { disconnectCall, type CurrentCall } from './currentCall';
import type { IncomingOffers } from './incoming';
import { settle } from './safely';
import type { VoiceScope } from './scope';

const DTMF_KEY = /^[0-9*#]$/;

export interface InCallControls {
  /** Ends the call in progress, and returns the Keypad to the dial pad. */
  hangUp(): Promise<void>;
  handleToggleMute(): Promise<void>;
  handleToggleHold(): Promise<void>;
  handleCallFlip(): Promise<void>;
  /** Sends a dial-pad key as a tone on the call in progress (the screen appends it to the dial string). */
  sendDigit(key: string): void;
  /** "Swap": the call in front is held, and the held one behind it resumed and brought in front. */
  swapCalls(): Promise<void>;
  /** "Resume": the call in front, held while another call was up, is taken off hold. */
  resumeCall(): Promise<void>;
}

export function createInCallControls(deps: {
  scope: VoiceScope;
  current: CurrentCall;
  offers: IncomingOffers;
  audio: AudioRouting;
}): InCallControls {
  const { scope, current, offers, audio } = deps;

  async function hangUp(): Promise<void> {
    if (scope.tornDown) return;
    // An offer on screen over the call keeps ringing; its view stays.
    if (!offers.isShown()) ringtoneService.stopRingtone();
    const ending = current.end();
    if (ending?.handle) disconnectCall(ending.handle);
    await audio.earpieceAtCallEnd();
    if (scope.tornDown) return;
    offers.afterCallEnded(ending);
  }

  /**
   * Mute and hold: ask the call for its state (the shown flag when it gives no answer), set the
   * opposite, and show it; on a failure only the shown flag flips. Without a call to act on (none
   * yet, or it has ended) only the shown flag flips.
   */
  async function toggleCallFlag(flag: {
    read: (call: CallHandle) => boolean | undefined;
    write: (call: CallHandle, value: boolean) => Promise<void>;
    event: 'muted' | 'held';
    shown: (state: CallState) => boolean;
    warning: string;
  }): Promise<void> {
    if (scope.tornDown) return;
    /** The flag set on the call in progress at this moment, or pressed without one. */
    const show = (on: boolean) => dispatchCall({ type: flag.event, id: current.get()?.id ?? null, on });
    const toggle = () => show(!flag.shown(callStateNow()));
    const call = current.handle();
    if (!call) {
      toggle();
      return;
    }
    try {
      const answer = flag.read(call);
      const value = !(typeof answer === 'boolean' ? answer : flag.shown(callStateNow()));
      await flag.write(call, value);
      if (!scope.tornDown) show(value);
    } catch (error) {
      if (scope.tornDown) return;
      log.warn(flag.warning, error);
      toggle();
    }
  }

  const handleToggleMute = (): Promise<void> =>
    toggleCallFlag({
      read: (call) => call.isMuted(),
      write: (call, value) => call.mute(value),
      event: 'muted',
      shown: isMuted,
      warning: 'Failed to mute/unmute call:',
    });

  const handleToggleHold = (): Promise<void> =>
    toggleCallFlag({
      read: (call) => call.isOnHold(),
      write: (call, value) => call.hold(value),
      event: 'held',
      shown: isHeld,
      warning: 'Failed to hold/unhold call:',
    });

  async function handleCallFlip(): Promise<void> {
    if (scope.tornDown) return;
    try {
      // The backend finds the call by the session it is asked under: the call's own workspace's.
      await flipCall('web', current.get()?.workspace ?? null);
    } catch {
      if (!scope.tornDown)
        showAlert('Flip Failed', 'Could not flip call. Make sure you are logged in to the Web App.');
      return;
    }
    if (scope.tornDown) return;
    showAlert('Call Flipped', 'Call transferred to your Corvella Web Dashboard.');
    void hangUp();
  }

  function sendDigit(key: string): void {
    // A call that has ended takes no tones: the key only goes into the dial string.
    const call = current.handle();
    if (scope.tornDown || !call || !DTMF_KEY.test(key)) return;
    // The tone is not waited for, and a call that cannot take one right now is not an error.
    settle(
      () => call.sendDigits(key),
      () => undefined,
    );
  }

  /** True while a swap runs: a second press would hold both calls. */
  let swapping = false;

  async function swapCalls(): Promise<void> {
    const front = current.get();
    const behind = current.held();
    if (scope.tornDown || swapping || !front?.handle || !behind?.handle) return;
    swapping = true;
    try {
      // Held first, so that the far ends never hear each other.
      await front.handle.hold(true);
    } catch (error) {
      swapping = false;
      if (!scope.tornDown) log.warn('Failed to hold the call for the swap:', error);
      return;
    }
    try {
      await behind.handle.hold(false);
    } catch (error) {
      swapping = false;
      if (scope.tornDown) return;
      // Both are held now: the call in front stays there, shown held.
      log.warn('Failed to resume the held call:', error);
      if (current.get() === front) dispatchCall({ type: 'held', id: front.id, on: true });
      return;
    }
    swapping = false;
    if (scope.tornDown) return;
    if (current.get() === front && current.held() === behind) {
      current.swap();
      dispatchCall({ type: 'swapped', id: behind.id });
    } else if (current.get() === behind) {
      // The call in front ended meanwhile: the resumed one is in front now.
      dispatchCall({ type: 'held', id: behind.id, on: false });
    }
  }

  async function resumeCall(): Promise<void> {
    if (scope.tornDown || !isHeld(callStateNow())) return;
    await handleToggleHold();
  }

  return { hangUp, handleToggleMute, handleToggleHold, handleCallFlip, sendDigit, swapCalls, resumeCall };
}
