import { useCallStore, type CallFields } from './callStore';

const INITIAL: CallFields = {
  callState: 'idle',
  callTo: '',
  callFrom: '',
  callerName: '',
  calledLine: '',
  duration: 0,
  isMuted: false,
  isSpeaker: false,
  isHeld: false,
  activeCallerId: '',
};

function fields(): CallFields {
  const {
    callState,
    callTo,
    callFrom,
    callerName,
    calledLine,
    duration,
    isMuted,
    isSpeaker,
    isHeld,
    activeCallerId,
  } = useCallStore.getState();
  return {
    callState,
    callTo,
    callFrom,
    callerName,
    calledLine,
    duration,
    isMuted,
    isSpeaker,
    isHeld,
    activeCallerId,
  };
}

/** Every field away from its initial value, through the store's own operations. */
function fillEveryField(): void {
  const store = useCallStore.getState();
  store.setCallState('active');
  store.setCallTo('+14155550100');
  store.setCallFrom('+442071838750');
  store.setCallerName('Ada Lovelace');
  store.setCalledLine('Northwind · +15550002222');
  store.setDuration(75);
  store.toggleMute();
  store.toggleSpeaker();
  store.toggleHold();
  store.setActiveCallerId('CA42');
}

beforeEach(() => useCallStore.setState(useCallStore.getInitialState(), true));

describe('CallStore', () => {
  it('starts idle with every field at its initial value', () => {
    expect(fields()).toEqual(INITIAL);
  });

  it.each([
    ['setCallState', 'callState', 'ringing'],
    ['setCallTo', 'callTo', '1001'],
    ['setCallFrom', 'callFrom', '+14155550100'],
    ['setCallerName', 'callerName', 'Grace Hopper'],
    ['setDuration', 'duration', 12],
    ['setActiveCallerId', 'activeCallerId', 'CA7'],
  ] as const)('%s sets %s and nothing else', (operation, field, value) => {
    (useCallStore.getState()[operation] as (next: typeof value) => void)(value);
    expect(fields()).toEqual({ ...INITIAL, [field]: value });
  });

  it.each([
    ['toggleMute', 'isMuted'],
    ['toggleSpeaker', 'isSpeaker'],
    ['toggleHold', 'isHeld'],
  ] as const)('%s flips %s each time', (operation, field) => {
    useCallStore.getState()[operation]();
    expect(fields()).toEqual({ ...INITIAL, [field]: true });
    useCallStore.getState()[operation]();
    expect(fields()).toEqual(INITIAL);
  });

  it('reset puts every field back in one change and keeps activeCallerId', () => {
    fillEveryField();
    const watcher = jest.fn();
    const unsubscribe = useCallStore.subscribe(watcher);

    useCallStore.getState().reset();
    unsubscribe();

    expect(fields()).toEqual({ ...INITIAL, activeCallerId: 'CA42' });
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(watcher.mock.calls[0][0]).toMatchObject({ ...INITIAL, activeCallerId: 'CA42' });
  });

  it('a reset after a state change wins, also when repeated', () => {
    const store = useCallStore.getState();
    store.setCallState('connecting');
    store.reset();
    store.reset();
    expect(fields()).toEqual(INITIAL);
  });

  it('a watcher sees "incoming" only once the caller is already in the store', () => {
    const seen: CallFields[] = [];
    const unsubscribe = useCallStore.subscribe(() => seen.push(fields()));

    const store = useCallStore.getState();
    store.setCallFrom('+14155550100');
    store.setCallerName('Grace Hopper');
    store.setCallState('incoming');
    unsubscribe();

    expect(seen.map((state) => state.callState)).toEqual(['idle', 'idle', 'incoming']);
    expect(seen[2]).toMatchObject({ callFrom: '+14155550100', callerName: 'Grace Hopper' });
  });
});
