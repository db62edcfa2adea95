import { useEffect, useRef, useState } from 'react';
import { createVoiceController, type VoiceController, type VoiceControllerOptions } from './voiceController';

/** What the Keypad screen calls: the controller without its lifecycle, which the hook owns. */
export type VoiceActions = Omit<VoiceController, 'start' | 'teardown'>;

/** Actions that return at once; the others return a promise. */
const IMMEDIATE: ReadonlySet<keyof VoiceActions> = new Set<keyof VoiceActions>([
  'handleIncomingInvite',
  'rejectIncoming',
  'startTimer',
  'stopTimer',
  'sendDigit',
]);

const ACTIONS: ReadonlyArray<keyof VoiceActions> = [
  'initVoice',
  'refreshVoiceToken',
  'handleIncomingInvite',
  'makeCall',
  'hangUp',
  'acceptIncoming',
  'rejectIncoming',
  'startTimer',
  'stopTimer',
  'requestAudioPermission',
  'handleToggleMute',
  'handleToggleHold',
  'handleToggleSpeaker',
  'ensureEarpieceDefault',
  'handleCallFlip',
  'sendDigit',
];

/**
 * The Keypad's voice controller: one per mount of the screen, started when the screen mounts
 * and torn down when it unmounts. The returned actions keep their identity for the whole mount
 * and act on the mounted controller. The dial string and the country are read through the
 * latest functions passed in, at the moment a call needs them.
 */
export function useVoiceController(options: VoiceControllerOptions): VoiceActions {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const mounted = useRef<VoiceController | null>(null);

  useEffect(() => {
    const controller = createVoiceController({
      createClient: latest.current.createClient,
      getDialString: () => latest.current.getDialString(),
      getCountry: () => latest.current.getCountry(),
    });
    mounted.current = controller;
    controller.start();
    return () => {
      controller.teardown();
      if (mounted.current === controller) mounted.current = null;
    };
  }, []);

  const [actions] = useState(() => {
    const forward = {} as Record<keyof VoiceActions, (...args: never[]) => unknown>;
    for (const name of ACTIONS) {
      forward[name] = (...args: never[]) => {
        const controller = mounted.current;
        // Before the mount or after the unmount there is nothing to act on.
        if (!controller) {
          if (IMMEDIATE.has(name)) return undefined;
          return Promise.resolve(name === 'requestAudioPermission' ? false : undefined);
        }
        return (controller[name] as (...a: never[]) => unknown)(...args);
      };
    }
    return forward as unknown as VoiceActions;
  });

  return actions;
}
