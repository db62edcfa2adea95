// Android ringtone: a looping ringtone asset played with expo-audio. Incoming calls of the voice
// library ring through the library's own ringer (patches/); this one is for offers it does not
// ring for.
//
// The audio mode is set at the first ring that comes while no call is up, and never again:
// - on Android, expo-audio's setAudioModeAsync also resets the system audio mode to "normal" and
//   turns the speakerphone flag on (AudioModule.kt, setAudioModeAsync and
//   updatePlaySoundThroughEarpiece). Set when this module loads, it would take call mode off a
//   call answered from the notification before JavaScript started; set while a call is up (a
//   second call ringing in), it would pull that call's audio off the earpiece. A ring during a
//   call therefore plays with whatever mode is in place;
// - playsInSilentMode false: like the phone's own ringtone, it stays quiet when the phone is set
//   to silent or vibrate, and expo-audio pauses it when the member silences the phone mid-ring
//   (the vibration of an incoming call is not this module's business);
// - shouldPlayInBackground: it keeps ringing when the app goes to the background;
// - duckOthers: music of other apps is lowered under the ring, not stopped.
// The mode is app-wide in expo-audio: another player of the app that sets its own mode changes it
// for the ringtone too.
//
// One player is created at the first ring and kept for the life of the app; a stop pauses it and
// rewinds it to the start of the ring.
import type * as ExpoAudioApi from 'expo-audio';
import type { AudioMode, AudioPlayer } from 'expo-audio';
import { log } from './log';
import type { RingOptions, RingtoneNativeModule } from './ringtone';

type ExpoAudio = typeof ExpoAudioApi;

/** The ring rendered by scripts/make-ringtone.ts from ringtone.pattern.ts; an asset id on Android. */
const RINGTONE_ASSET: number = require('../assets/ringtone.wav');

export const RINGTONE_AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: false,
  shouldPlayInBackground: true,
  interruptionMode: 'duckOthers',
  shouldRouteThroughEarpiece: false,
};

function applyAudioMode(audio: ExpoAudio): Promise<void> {
  const failed = (error: unknown) => log.warn('Ringtone audio mode failed:', error);
  try {
    return Promise.resolve(audio.setAudioModeAsync(RINGTONE_AUDIO_MODE)).catch(failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}

export function createRingtoneModule(audio: ExpoAudio, source: number): RingtoneNativeModule {
  let player: AudioPlayer | null = null;
  /** Between a play and the next stop. */
  let ringing = false;
  let modeSettled = false;
  let modeApplied: Promise<void> | null = null;
  const ensureMode = (): Promise<void> =>
    (modeApplied ??= applyAudioMode(audio).then(() => {
      modeSettled = true;
    }));

  function ensurePlayer(): AudioPlayer {
    if (player) return player;
    const created = audio.createAudioPlayer(source);
    created.loop = true;
    player = created;
    return created;
  }

  return {
    playRingtone(options?: RingOptions) {
      ringing = true;
      const current = ensurePlayer();
      if (modeSettled || options?.duringCall) {
        current.play();
        return;
      }
      // The first ring waits for the audio mode, so that a phone set to silent never lets out
      // the first moment of the ring before the mode takes effect.
      void ensureMode().then(() => {
        if (!ringing || player !== current) return;
        try {
          current.play();
        } catch (error) {
          log.warn('Ringtone play failed:', error);
        }
      });
    },

    stopRingtone() {
      ringing = false;
      const current = player;
      if (!current) return;
      current.pause();
      // Rewind, so the next ring begins with its first note.
      const rewindFailed = (error: unknown) => log.warn('Ringtone rewind failed:', error);
      try {
        Promise.resolve(current.seekTo(0)).catch(rewindFailed);
      } catch (error) {
        rewindFailed(error);
      }
    },
  };
}

/** The library, or null when its native side is not in this build (loading it then throws). */
function loadExpoAudio(): ExpoAudio | null {
  try {
    return require('expo-audio') as ExpoAudio;
  } catch {
    return null;
  }
}

const expoAudio = loadExpoAudio();

export const RingtoneModule: RingtoneNativeModule | null = expoAudio
  ? createRingtoneModule(expoAudio, RINGTONE_ASSET)
  : null;
