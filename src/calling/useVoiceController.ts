// The Keypad's voice controller as a hook: one controller per mount of the screen, started when the
// screen mounts and torn down when it unmounts.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  createVoiceController,
  type VoiceActions,
  type VoiceControllerOptions,
} from './voice/voiceController';

export type { VoiceActions };

function controllerFor(
  latest: RefObject<VoiceControllerOptions>,
  createClient: VoiceControllerOptions['createClient'],
) {
  return createVoiceController({
    createClient,
    getDialString: () => latest.current.getDialString(),
    getCountry: () => latest.current.getCountry(),
  });
}

/**
 * The returned actions are the controller's own: they keep their identity for the whole mount and
 * do nothing once the screen has gone. The dial string and the country are read through the latest
 * functions passed in, at the moment a call needs them; the client factory is read at creation.
 */
export function useVoiceController(options: VoiceControllerOptions): VoiceActions {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [controller, setController] = useState(() => controllerFor(latest, options.createClient));
  useEffect(() => {
    // Mounted again after a teardown (React keeps the state across a fast refresh): a fresh
    // controller takes over, since a torn-down one handles nothing.
    if (controller.tornDown) {
      setController(controllerFor(latest, latest.current.createClient));
      return;
    }
    controller.start();
    return () => controller.teardown();
  }, [controller]);

  return controller.actions;
}
