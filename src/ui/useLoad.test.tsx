// Loads that overlap, fail or outlive their screen, through a fetch whose replies come back after
// a delay on the fake clock.
import { act, renderHook } from '@testing-library/react-native';
import { useLoad } from './useLoad';

/** A reply of `text` after `ms` of fake time; a text of "fail" rejects instead. */
function later(ms: number, text: string): Promise<string> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (text === 'fail' ? reject(new Error('no reply')) : resolve(text)), ms),
  );
}

function mount() {
  const applied: string[] = [];
  const hook = renderHook(() => useLoad(later, (reply: string) => applied.push(reply)));
  return {
    hook,
    applied,
    flags: () => ({ loading: hook.result.current.loading, refreshing: hook.result.current.refreshing }),
  };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoad', () => {
  it.each([
    ['the older reply comes back last', 300, 100],
    ['the older reply comes back first', 100, 300],
  ])('applies only the newest reply when %s', async (_case, olderMs, newerMs) => {
    const { hook, applied, flags } = mount();
    act(() => {
      void hook.result.current.load(olderMs, 'older');
      void hook.result.current.load(newerMs, 'newer');
    });

    await wait(Math.min(olderMs, newerMs));
    // An older reply alone ends nothing: the list still waits for the newest.
    expect(flags().loading).toBe(olderMs < newerMs);
    await wait(Math.abs(olderMs - newerMs));

    expect(applied).toStrictEqual(['newer']);
    expect(flags()).toEqual({ loading: false, refreshing: false });
  });

  it('resolves every load with its reply, applied or dropped, and a failed one with nothing', async () => {
    const { hook, applied } = mount();
    const outcomes: (string | undefined)[] = [];
    act(() => {
      void hook.result.current.load(200, 'dropped').then((reply) => outcomes.push(reply));
      void hook.result.current.load(100, 'fail').then((reply) => outcomes.push(reply));
    });
    await wait(200);

    expect(outcomes).toEqual([undefined, 'dropped']);
    expect(applied).toStrictEqual([]);
  });

  it('applies nothing and sets no flag once unmounted', async () => {
    const errors = jest.spyOn(console, 'error');
    const { hook, applied } = mount();
    act(() => void hook.result.current.refresh(100, 'late'));
    hook.unmount();
    await wait(100);

    expect(applied).toStrictEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['a first load', 'load', { loading: true, refreshing: false }, 'list'],
    ['a refresh', 'refresh', { loading: true, refreshing: true }, 'list'],
    ['a failed refresh', 'refresh', { loading: true, refreshing: true }, 'fail'],
  ] as const)(
    'keeps the flags up while %s runs and clears them when it ends',
    async (_case, how, during, text) => {
      const { hook, applied, flags } = mount();
      act(() => void hook.result.current[how](100, text));
      expect(flags()).toEqual(during);

      await wait(100);
      expect(flags()).toEqual({ loading: false, refreshing: false });
      expect(applied).toStrictEqual(text === 'fail' ? [] : [text]);
    },
  );

  it('raises the first-load flag again on restart, and a failure keeps what was shown', async () => {
    const { hook, applied, flags } = mount();
    act(() => void hook.result.current.load(10, 'first'));
    await wait(10);

    act(() => void hook.result.current.restart(50, 'fail'));
    expect(flags().loading).toBe(true);
    await wait(50);

    expect(flags().loading).toBe(false);
    expect(applied).toStrictEqual(['first']);
  });

  it('lets a poll overlap the load in flight, and drops the poll once a newer load is asked', async () => {
    const { hook, applied, flags } = mount();
    act(() => {
      void hook.result.current.load(300, 'hanging');
      void hook.result.current.poll(100, 'poll');
    });
    await wait(100);
    expect(applied).toStrictEqual(['poll']);
    expect(flags().loading).toBe(false);
    await wait(200);
    expect(applied).toStrictEqual(['poll', 'hanging']);

    act(() => {
      void hook.result.current.poll(100, 'stale poll');
      void hook.result.current.load(200, 'new question');
    });
    await wait(200);
    expect(applied).toStrictEqual(['poll', 'hanging', 'new question']);
  });
});
