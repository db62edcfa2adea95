import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { createFakeVoice } from '../../test/fakeVoice';
import { getCountryOption } from './countries';
import { useVoiceController } from './useVoiceController';
import { VOICE_TOKEN_REFRESH_MS } from './voice/registration';
import { flushAsync, tokenRequests, installVoiceFixture } from './voice/voiceController.fixture';

installVoiceFixture();

function mountHook(initialDial: string, wrapper?: typeof StrictMode) {
  const voice = createFakeVoice();
  const hook = renderHook(
    ({ dial }: { dial: string }) =>
      useVoiceController({
        createClient: voice.createClient,
        getDialString: () => dial,
        getCountry: () => getCountryOption('US'),
      }),
    { initialProps: { dial: initialDial }, wrapper },
  );
  return { voice, hook };
}

describe('useVoiceController', () => {
  it('starts one controller on mount and tears it down on unmount', async () => {
    const { voice, hook } = mountHook('');
    await act(flushAsync);
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-token-1']);

    hook.rerender({ dial: '1' });
    hook.rerender({ dial: '12' });
    await act(flushAsync);
    expect(voice.clients).toHaveLength(1);
    expect(tokenRequests()).toBe(1);

    hook.unmount();
    expect(voice.liveSubscriptions()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(VOICE_TOKEN_REFRESH_MS));
    expect(tokenRequests()).toBe(1);
  });

  it('keeps its actions across redraws and dials the dial string of the latest redraw', async () => {
    const { voice, hook } = mountHook('1234');
    await act(flushAsync);
    const first = hook.result.current;
    hook.rerender({ dial: '5678' });
    expect(hook.result.current).toBe(first);

    await act(() => hook.result.current.makeCall());
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['5678']);
  });

  it('its actions do nothing once the screen is gone', async () => {
    const { voice, hook } = mountHook('1234');
    await act(flushAsync);
    const actions = hook.result.current;
    hook.unmount();
    await expect(actions.makeCall()).resolves.toBeUndefined();
    await expect(actions.refreshVoiceToken()).resolves.toBeUndefined();
    await expect(actions.hangUp()).resolves.toBeUndefined();
    expect(() => actions.sendDigit('1')).not.toThrow();
    expect(() => actions.rejectIncoming()).not.toThrow();
    expect(voice.client.connects).toEqual([]);
    expect(tokenRequests()).toBe(1);
  });

  it('mounted, unmounted and mounted again at once (strict mode), leaves one working controller', async () => {
    const { voice, hook } = mountHook('1234', StrictMode);
    await act(flushAsync);
    expect(voice.clients).toHaveLength(1);
    expect(voice.client.registrations).toEqual(['voice-token-1']);

    await act(() => hook.result.current.makeCall());
    expect(voice.client.connects.map((c) => c.params.To)).toEqual(['1234']);
    hook.unmount();
    expect(voice.liveSubscriptions()).toEqual([]);
  });
});
