import { useCallStore } from '../callStore';
import { createAudioRouting } from './audioRouting';
import { createVoiceScope } from './scope';

// The audio routes before the screen has any voice client: nothing to ask, nothing selected.
describe('audio routes without a voice client', () => {
  beforeEach(() => useCallStore.getState().reset());

  const routing = () => createAudioRouting({ scope: createVoiceScope(), client: () => null });

  it.each([
    ['the earpiece at call start', 'ensureEarpieceDefault'],
    ['the earpiece at call end', 'earpieceAtCallEnd'],
  ] as const)('%s leaves the speaker flag as it is', async (_name, route) => {
    useCallStore.setState({ isSpeaker: true });
    await routing()[route]();
    expect(useCallStore.getState().isSpeaker).toBe(true);
  });
});
