// The member's preferences on this device (do not disturb, vibration, noise suppression, desktop
// notices).
import { create } from 'zustand';
import { log } from '../platform/log';
import { os } from '../platform/os';
import { storage } from '../platform/storage';
import { preferencesKey } from '../platform/storage.keys';
import { isRecord } from './read';

export interface CallPreferences {
  /** Incoming offers are declined without ringing, so the backend takes the caller to voicemail. */
  doNotDisturb: boolean;
  /** The phone vibrates while an incoming call rings. */
  vibrate: boolean;
  /** The microphone is asked for noise suppression where the platform offers it. */
  noiseSuppression: boolean;
  /** Arrivals while the page is out of sight come as desktop notices (the browser only). */
  desktopNotices: boolean;
}

export const DEFAULT_PREFERENCES: CallPreferences = Object.freeze({
  doNotDisturb: false,
  vibrate: true,
  noiseSuppression: true,
  desktopNotices: false,
});

const PREFERENCE_KEYS = Object.keys(DEFAULT_PREFERENCES) as (keyof CallPreferences)[];

/** The known switches of a record that hold booleans, the defaults for the rest. */
function preferencesOf(fields: Partial<Record<keyof CallPreferences, unknown>>): CallPreferences {
  return Object.fromEntries(
    PREFERENCE_KEYS.map((key) => [
      key,
      typeof fields[key] === 'boolean' ? fields[key] : DEFAULT_PREFERENCES[key],
    ]),
  ) as unknown as CallPreferences;
}

/** Stored JSON as preferences; anything but a JSON object reads as the defaults. */
function readPreferences(text: string | null): CallPreferences {
  let value: unknown = null;
  try {
    if (text !== null) value = JSON.parse(text);
  } catch {
    // Unreadable: the defaults.
  }
  return preferencesOf(isRecord(value) ? value : {});
}

interface PreferencesState extends CallPreferences {
  /** Whose preferences these are; null before the first load. */
  userId: string | null;
  load(userId: string | number): Promise<void>;
  set(key: keyof CallPreferences, value: boolean): Promise<void>;
}

export const usePreferencesStore = create<PreferencesState>()((set, get) => ({
  ...DEFAULT_PREFERENCES,
  userId: null,

  async load(userId) {
    const id = String(userId);
    let text: string | null = null;
    try {
      text = await storage.getItem(preferencesKey(id));
    } catch (error) {
      log.warn('Failed to read call preferences', error);
    }
    set({ ...readPreferences(text), userId: id });
  },

  async set(key, value) {
    const { userId } = get();
    set({ [key]: value } as Partial<CallPreferences>);
    if (userId === null) return;
    try {
      await storage.setItem(preferencesKey(userId), JSON.stringify(preferencesOf(get())));
    } catch (error) {
      // The switch keeps its place for this run; the next start reads what was stored before.
      log.warn('Failed to store call preferences', error);
      throw error;
    }
  },
}));

/** The preferences at this moment, for code that acts on an event. */
export const callPreferences = (): CallPreferences => preferencesOf(usePreferencesStore.getState());

/**
 * Keeps the preferences those of the signed-in member: loads them at once and again whenever
 * another member becomes the active one. Returns the unsubscribe function.
 */
export function followSignedInMember(
  getUserId: () => string | number | null | undefined,
  subscribe: (listener: () => void) => () => void,
): () => void {
  let current: string | null = null;
  const sync = () => {
    const id = getUserId();
    const next = id === null || id === undefined ? null : String(id);
    if (next === current) return;
    current = next;
    if (next === null) usePreferencesStore.setState({ ...DEFAULT_PREFERENCES, userId: null });
    else void usePreferencesStore.getState().load(next);
  };
  sync();
  return subscribe(sync);
}

/**
 * Keeps the platform's own ringer told whether the member wants incoming calls to vibrate: on
 * Android the voice library rings (and vibrates) also while no JavaScript runs, so it reads the
 * setting from the phone. Told at once and at every change. Returns the unsubscribe function.
 */
export function mirrorRingVibration(): () => void {
  let told: boolean | undefined;
  const tell = () => {
    const { vibrate } = usePreferencesStore.getState();
    if (vibrate === told) return;
    told = vibrate;
    os.setRingVibration(vibrate);
  };
  tell();
  return usePreferencesStore.subscribe(tell);
}
