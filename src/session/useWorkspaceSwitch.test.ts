// Switching and unlinking workspaces through the shared hook, over the real session store and the
// fake storage: what each wording says when the device cannot store the change, and a switch to a
// workspace unlinked while it waited its turn.
import { Alert } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { flushAsync } from '../../test/flush';
import type { AlertButton } from '../platform/alert';
import { storage } from '../platform/storage';
import { useAuthStore } from './authStore';
import { accountIdOf, type Account, type User } from './session';
import { useWorkspaceSwitch, type WorkspaceSwitch, type WorkspaceSwitchWords } from './useWorkspaceSwitch';

/**
 * With `accountIdOf` these two become the accounts "42_7" and "9_3", so neither entry can stand in
 * for the other.
 */
const ada: User = { id: 42, org_id: 7, name: 'Ada', email: 'ada@acme.example', org_name: 'Acme' };
const bob: User = { id: 9, org_id: 3, name: 'Bob', email: 'bob@beta.example', org_name: 'Beta' };
const accountOf = (user: User, token: string): Account => ({ id: accountIdOf(user), token, user });
const adaAccount = accountOf(ada, 'bearer-ada');
const bobAccount = accountOf(bob, 'bearer-bob');

const WORDED: WorkspaceSwitchWords = {
  switched: { title: 'Switched', lead: 'Now: ' },
  unlinkedTitle: 'Unlinked',
  switchFailed: 'No switch.',
  unlinkFailed: 'No unlink.',
  announceOnlyWhenSwitched: true,
};
/**
 * Without failure texts both catch branches return before they log or alert, and without
 * `announceOnlyWhenSwitched` a switch that resolves is announced with no look at the token.
 */
const QUIET: WorkspaceSwitchWords = {
  switched: { title: 'Switched', lead: 'Now: ' },
  unlinkedTitle: 'Unlinked',
};

let alertSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The store outlives a test, so `true` replaces its whole state instead of merging; the next
  // call then signs Ada in with both workspaces linked.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useAuthStore.setState({
    token: 'bearer-ada',
    user: ada,
    accounts: [adaAccount, bobAccount],
    isLoading: false,
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps title and message and drops the buttons, whose `onPress` closures could not be compared.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 2));

/** Presses "Remove" in the confirmation the hook just showed. */
async function confirmRemove() {
  // The confirmation must be the latest alert. Its buttons are taken before `mockClear` empties
  // the recorded calls, so that afterwards `alerts()` holds only what the unlink itself says.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  alertSpy.mockClear();
  await act(async () => {
    buttons.find((button) => button.text === 'Remove')?.onPress?.();
    // `onPress` discards the promise of the unlink, so there is nothing to await; the flush lets
    // it settle inside `act`.
    await flushAsync();
  });
}

describe('when the device cannot store the change', () => {
  type Act = (actions: WorkspaceSwitch) => Promise<void>;
  const switchToBob: Act = (actions) => actions.switchTo(bobAccount);
  const unlinkBob: Act = async (actions) => {
    act(() => actions.askToUnlink(bobAccount));
    await confirmRemove();
  };

  // The last two columns are the alerts expected after the action and the number of console
  // warnings.
  it.each<[string, Act, WorkspaceSwitchWords, string[][], number]>([
    ['a switch, worded, says so and logs it', switchToBob, WORDED, [['Error', 'No switch.']], 1],
    ['a switch, unworded, says nothing', switchToBob, QUIET, [], 0],
    ['an unlink, worded, says so and logs it', unlinkBob, WORDED, [['Error', 'No unlink.']], 1],
    ['an unlink, unworded, says nothing', unlinkBob, QUIET, [], 0],
  ])('%s and changes nothing', async (_case, run, words, said, logged) => {
    const { result } = renderHook(() => useWorkspaceSwitch(words));
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore unavailable'));
    await act(() => run(result.current));
    expect(useAuthStore.getState()).toMatchObject({
      token: 'bearer-ada',
      accounts: [adaAccount, bobAccount],
    });
    expect(alerts()).toEqual(said);
    expect(warnSpy).toHaveBeenCalledTimes(logged);
  });
});

it('announces a switch and an unlink with the caller’s titles', async () => {
  const { result } = renderHook(() => useWorkspaceSwitch(QUIET));
  await act(() => result.current.switchTo(bobAccount));
  expect(alerts()).toEqual([['Switched', 'Now: Bob (Beta)']]);
  // Bob is active by now, so this unlinks the workspace that is not in use.
  act(() => result.current.askToUnlink(adaAccount));
  await confirmRemove();
  expect(useAuthStore.getState().accounts.map((account) => account.id)).toEqual([bobAccount.id]);
  expect(alerts()).toEqual([['Unlinked', 'Account unlinked from this device.']]);
});

it('announces nothing for a workspace unlinked while the switch waited its turn', async () => {
  const { result } = renderHook(() => useWorkspaceSwitch(WORDED));
  await act(async () => {
    // The removal is started but not awaited, so the switch is requested while it is still under
    // way. Ada's token then differs from "bearer-bob" and `switchTo` returns before its alert; a
    // rejected switch would have shown "No switch.", so silence also means that it resolved.
    const removal = useAuthStore.getState().removeAccount(bobAccount.id);
    await Promise.all([removal, result.current.switchTo(bobAccount)]);
  });
  expect(useAuthStore.getState().token).toBe('bearer-ada');
  expect(alertSpy).not.toHaveBeenCalled();
});
