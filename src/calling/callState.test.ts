/*
 * Replays short sequences of call events through the reducer and compares what the selectors then
 * report with what the Keypad should show. Sequences are written as compact steps; eventOf turns
 * each into an event and run folds them, starting from the initial state unless told otherwise.
 * The first tables compare through shown, which lists only what differs from an idle dial pad, and
 * the call waiting table through view, which lists its fields in full. Nearly everything works on
 * plain state values; the one test of the store resets it first.
 */
import {
  callDuration,
  callReducer,
  canResume,
  heldDuration,
  heldName,
  waitingChoicesOf,
  hasCall,
  initialCallState,
  isHeld,
  isMuted,
  isReconnecting,
  keypadShows,
  qualityWarningsOf,
  shownLine,
  shownName,
  shownNumber,
  useCallState,
  type CallEvent,
  type CallState,
} from './callState';

/**
 * These also give the Step type its party shape, through typeof.
 */
const ANN = { number: '+15550000005', name: 'Ann' };
const BEA = { number: '+15550000009', name: 'Bea' };

/**
 * The first item selects the shape of the rest. Kinds that need nothing but a call id share one
 * line, and trailing items are optional where a default exists. Mute and hold accept a null id,
 * for a button pressed while there is no call.
 */
type Step =
  | ['offer', string, typeof ANN, string?]
  | ['gone' | 'place' | 'ring' | 'connect' | 'end' | 'tick' | 'lost' | 'back', string]
  | ['answer', string, typeof ANN, 'holding'?]
  | ['swap' | 'park', string]
  | ['noticeGone']
  | [
      'takeOver',
      string,
      'connecting' | 'ringing' | 'active',
      { muted?: boolean; held?: boolean; reconnecting?: boolean }?,
    ]
  | ['warnings', string, string[]]
  | ['mute' | 'hold', string | null, boolean]
  | ['speaker', boolean]
  | ['clear'];

/**
 * There is no default branch, so a new kind of step without a case leaves a path that returns
 * nothing, which strict type checking reports.
 */
function eventOf(step: Step): CallEvent {
  switch (step[0]) {
    case 'offer':
      // A step without a line gives an empty one, which shown treats as idle and leaves out.
      return { type: 'offerShown', id: step[1], party: step[2], line: step[3] ?? '' };
    case 'gone':
      return { type: 'offerGone', id: step[1] };
    case 'place':
      // No party is passed, which is why the rows for placed calls expect neither a number nor a
      // name.
      return { type: 'placing', id: step[1] };
    case 'ring':
      return { type: 'ringing', id: step[1] };
    case 'connect':
      return { type: 'connected', id: step[1] };
    case 'end':
      return { type: 'ended', id: step[1] };
    case 'tick':
      return { type: 'tick', id: step[1] };
    case 'lost':
      return { type: 'connectionLost', id: step[1] };
    case 'back':
      return { type: 'connectionBack', id: step[1] };
    case 'answer':
      // Anything but an explicit 'holding' means false, and then answering ends the call in front
      // instead of keeping it behind the new one.
      return { type: 'answered', id: step[1], party: step[2], holding: step[3] === 'holding' };
    case 'swap':
      return { type: 'swapped', id: step[1] };
    case 'park':
      return { type: 'parked', id: step[1] };
    case 'noticeGone':
      return { type: 'noticeGone' };
    case 'takeOver': {
      // The empty object lets a takeOver step without flags be destructured; all three flags then
      // start as false.
      const { muted = false, held = false, reconnecting = false } = step[3] ?? {};
      return { type: 'takenOver', id: step[1], phase: step[2], muted, held, reconnecting };
    }
    case 'warnings':
      // The list is the full set of current warnings and not an addition, so an empty one says
      // that they are over.
      return { type: 'qualityWarnings', id: step[1], warnings: step[2] };
    case 'mute':
      return { type: 'muted', id: step[1], on: step[2] };
    case 'hold':
      return { type: 'held', id: step[1], on: step[2] };
    case 'speaker':
      // Carries no call id: the loudspeaker belongs to the state as a whole, while mute and hold
      // are kept for each call.
      return { type: 'audioRoute', speaker: step[1] };
    case 'clear':
      return { type: 'cleared' };
  }
}

/**
 * The optional starting state allows a sequence to go on from an earlier result.
 */
const run = (steps: Step[], from: CallState = initialCallState): CallState =>
  steps.map(eventOf).reduce(callReducer, from);

/** What the Keypad shows; only the fields away from the dial pad's are listed. */
function shown(state: CallState): Record<string, unknown> {
  // The warnings are joined into one text because the filter below compares with !==, and an array
  // would differ from the idle value even when empty.
  const all: Record<string, unknown> = {
    shows: keypadShows(state),
    number: shownNumber(state),
    name: shownName(state),
    line: shownLine(state),
    duration: callDuration(state),
    muted: isMuted(state),
    held: isHeld(state),
    speaker: state.speaker,
    reconnecting: isReconnecting(state),
    warnings: qualityWarningsOf(state).join(','),
  };
  // The values of an untouched dial pad. A field added to the record above needs its resting value
  // here or in `rest`, or it would turn up in the result of every row.
  const idle = { shows: 'idle', number: '', name: '', line: '', duration: 0, muted: false, held: false };
  const rest = { speaker: false, reconnecting: false, warnings: '' };
  // Keeps the entries that differ from rest. A call that has just connected gives { shows:
  // 'active' }, because its duration 0 and its false flags are dropped; an expected {} therefore
  // means that nothing of a call is left.
  return Object.fromEntries(
    Object.entries(all).filter(
      ([key, value]) => (({ ...idle, ...rest }) as Record<string, unknown>)[key] !== value,
    ),
  );
}

/** One table of event sequences and what the Keypad shows after them. */
function steps(rows: [string, Step[], Record<string, unknown>][]): void {
  it.each(rows)('%s', (_name, sequence, expected) => {
    // Leaving a field out of a row is itself a check: if a sequence muted the call unexpectedly,
    // `muted: true` would appear and the row would fail.
    expect(shown(run(sequence))).toEqual(expected);
  });
}

/**
 * Call c1 placed, rung and connected, with its time still at 0; rows spread it in front of their
 * own steps.
 */
const connected: Step[] = [
  ['place', 'c1'],
  ['ring', 'c1'],
  ['connect', 'c1'],
];

describe('an offer', () => {
  // One offer is kept at a time: once o2 has replaced o1, the end of o2 does not bring o1 back.
  // Ringing, connecting and ticking do nothing to an offer, because only an answer makes it a
  // call. Mute pressed on an offer is not lost and shows as pressed.
  steps([
    [
      'shows its caller and line',
      [['offer', 'o1', ANN, 'Northwind · +15550002222']],
      { shows: 'incoming', number: ANN.number, name: 'Ann', line: 'Northwind · +15550002222' },
    ],
    [
      'declined or cancelled, leaves the dial pad',
      [
        ['offer', 'o1', ANN],
        ['gone', 'o1'],
      ],
      {},
    ],
    [
      'replaced by a newer one, shows the newer',
      [
        ['offer', 'o1', ANN],
        ['offer', 'o2', BEA],
      ],
      { shows: 'incoming', number: BEA.number, name: 'Bea' },
    ],
    [
      'replaced, then the newer gone: nothing of either is left',
      [
        ['offer', 'o1', ANN],
        ['offer', 'o2', BEA],
        ['gone', 'o2'],
      ],
      {},
    ],
    [
      'answered, becomes the connected call with its caller',
      [
        ['offer', 'o1', ANN],
        ['answer', 'o1', ANN],
      ],
      { shows: 'active', number: ANN.number, name: 'Ann' },
    ],
    [
      'answered and ended, leaves the dial pad',
      [
        ['offer', 'o1', ANN],
        ['answer', 'o1', ANN],
        ['tick', 'o1'],
        ['end', 'o1'],
      ],
      {},
    ],
    ['whose view closes though it is not there, leaves an idle Keypad idle', [['gone', 'o9']], {}],
    [
      'does not ring or connect',
      [
        ['offer', 'o1', ANN],
        ['ring', 'o1'],
        ['connect', 'o1'],
        ['tick', 'o1'],
      ],
      { shows: 'incoming', number: ANN.number, name: 'Ann' },
    ],
    [
      'takes no flags: they stay pressed',
      [
        ['offer', 'o1', ANN],
        ['mute', 'o1', true],
      ],
      { shows: 'incoming', number: ANN.number, name: 'Ann', muted: true },
    ],
  ]);
});

describe('a placed call', () => {
  // Each tick adds one to the duration, so two ticks give 2, and connecting again sets it back to
  // 0. Events naming an id that is not in the state, such as x, are ignored, so a stray report
  // cannot disturb the current call. Clearing also turns the loudspeaker off, as does the end of
  // the only call.
  steps([
    ['connecting, with no party', [['place', 'c1']], { shows: 'connecting' }],
    [
      'ringing',
      [
        ['place', 'c1'],
        ['ring', 'c1'],
      ],
      { shows: 'ringing' },
    ],
    ['connected, its time from 0', connected, { shows: 'active' }],
    [
      'connected without ringing first',
      [
        ['place', 'c1'],
        ['connect', 'c1'],
      ],
      { shows: 'active' },
    ],
    ['counting its time', [...connected, ['tick', 'c1'], ['tick', 'c1']], { shows: 'active', duration: 2 }],
    [
      'connected again, its time starts over',
      [...connected, ['tick', 'c1'], ['connect', 'c1']],
      { shows: 'active' },
    ],
    ['ended', [...connected, ['tick', 'c1'], ['end', 'c1']], {}],
    [
      'ended while connecting',
      [
        ['place', 'c1'],
        ['end', 'c1'],
      ],
      {},
    ],
    [
      'events of another call change nothing',
      [...connected, ['tick', 'x'], ['ring', 'x'], ['end', 'x'], ['lost', 'x']],
      { shows: 'active' },
    ],
    [
      'cleared at once',
      [...connected, ['tick', 'c1'], ['mute', 'c1', true], ['speaker', true], ['clear']],
      {},
    ],
  ]);
});

describe('flags and the audio route', () => {
  // Flags pressed with no call wait for the next one, placed or answered, and start it. Flags set
  // during a call go with it, so the next call does not begin muted. A mute that names a call
  // already ended is treated like one pressed with no call. The loudspeaker may be on before a
  // call starts and stays on through it, until it is turned off or the call ends.
  steps([
    [
      'mute and hold on the call',
      [...connected, ['mute', 'c1', true], ['hold', 'c1', true]],
      { shows: 'active', muted: true, held: true },
    ],
    ['unmuted again', [...connected, ['mute', 'c1', true], ['mute', 'c1', false]], { shows: 'active' }],
    [
      "pressed while connecting, they are the call's",
      [
        ['place', 'c1'],
        ['mute', 'c1', true],
        ['connect', 'c1'],
      ],
      { shows: 'active', muted: true },
    ],
    [
      'pressed with no call, they show',
      [
        ['mute', null, true],
        ['hold', null, true],
      ],
      { muted: true, held: true },
    ],
    [
      'pressed with no call, the next placed call starts with them',
      [
        ['mute', null, true],
        ['place', 'c1'],
      ],
      { shows: 'connecting', muted: true },
    ],
    [
      'pressed with no call, an answered offer starts with them',
      [
        ['hold', null, true],
        ['offer', 'o1', ANN],
        ['answer', 'o1', ANN],
      ],
      { shows: 'active', number: ANN.number, name: 'Ann', held: true },
    ],
    [
      'go with the call that ended',
      [...connected, ['mute', 'c1', true], ['hold', 'c1', true], ['speaker', true], ['end', 'c1']],
      {},
    ],
    [
      'pressed after the call ended, they show',
      [...connected, ['end', 'c1'], ['mute', 'c1', true]],
      { muted: true },
    ],
    [
      'the loudspeaker stays through a call',
      [['speaker', true], ...connected],
      { shows: 'active', speaker: true },
    ],
    [
      'the loudspeaker turned off',
      [...connected, ['speaker', true], ['speaker', false]],
      { shows: 'active' },
    ],
  ]);
});

describe('the connection of a call', () => {
  // Losing the connection does not change the phase: the Keypad still shows 'active', with
  // reconnecting beside it. Both the lost connection and the warnings belong to the call, so c2
  // starts without what c1 left.
  steps([
    ['lost', [...connected, ['lost', 'c1']], { shows: 'active', reconnecting: true }],
    ['lost and back', [...connected, ['lost', 'c1'], ['back', 'c1']], { shows: 'active' }],
    [
      'with quality warnings',
      [...connected, ['warnings', 'c1', ['high-jitter', 'high-rtt']]],
      { shows: 'active', warnings: 'high-jitter,high-rtt' },
    ],
    [
      'with the warnings over',
      [...connected, ['warnings', 'c1', ['high-rtt']], ['warnings', 'c1', []]],
      { shows: 'active' },
    ],
    [
      'both forgotten when it ends',
      [...connected, ['lost', 'c1'], ['warnings', 'c1', ['low-mos']], ['end', 'c1']],
      {},
    ],
    [
      'a new call starts healthy',
      [...connected, ['lost', 'c1'], ['end', 'c1'], ['place', 'c2']],
      { shows: 'connecting' },
    ],
  ]);
});

describe('an offer over a call in progress', () => {
  // The call underneath is muted and one second old when Bea's offer arrives, so that any row that
  // loses or mixes up its values shows it.
  const overCall: Step[] = [...connected, ['tick', 'c1'], ['mute', 'c1', true], ['offer', 'o2', BEA]];

  // With an offer in front, number and name are the offer's while duration and flags are still
  // those of the call beneath: Bea's number with duration 1 and muted. Answering without holding
  // ends c1, and its late tick, end or lost report must not touch the new call. An answer brings
  // its own party, so o1 can show Ann even after o2 has taken its place as the offer; o2 then
  // stays in front until it goes.
  steps([
    [
      'shows the offer; the call keeps its time and flags',
      overCall,
      { shows: 'incoming', number: BEA.number, name: 'Bea', duration: 1, muted: true },
    ],
    [
      'the call counts on underneath',
      [...overCall, ['tick', 'c1']],
      { shows: 'incoming', number: BEA.number, name: 'Bea', duration: 2, muted: true },
    ],
    [
      'declined: the call is shown again',
      [...overCall, ['gone', 'o2']],
      { shows: 'active', duration: 1, muted: true },
    ],
    [
      'declined: an answered call shows its caller again',
      [
        ['offer', 'o1', ANN],
        ['answer', 'o1', ANN],
        ['offer', 'o2', BEA],
        ['offer', 'o3', { number: 'client:c', name: '' }],
        ['gone', 'o3'],
      ],
      { shows: 'active', number: ANN.number, name: 'Ann' },
    ],
    [
      'the call underneath rings and connects unseen, and shows so once the offer goes',
      [
        ['place', 'c1'],
        ['offer', 'o2', BEA],
        ['ring', 'c1'],
        ['connect', 'c1'],
        ['gone', 'o2'],
      ],
      { shows: 'active' },
    ],
    [
      "the call underneath ends: the offer stays, the call's values go",
      [...overCall, ['speaker', true], ['hold', 'c1', true], ['end', 'c1']],
      { shows: 'incoming', number: BEA.number, name: 'Bea' },
    ],
    [
      'the call ended, then the offer declined: the dial pad',
      [...overCall, ['end', 'c1'], ['gone', 'o2']],
      {},
    ],
    [
      'answered: the call in progress is gone, the answered one has fresh flags',
      [...overCall, ['answer', 'o2', BEA]],
      { shows: 'active', number: BEA.number, name: 'Bea' },
    ],
    [
      "answered, the ended call's late reports move nothing",
      [...overCall, ['answer', 'o2', BEA], ['tick', 'c1'], ['end', 'c1'], ['lost', 'c1']],
      { shows: 'active', number: BEA.number, name: 'Bea' },
    ],
    [
      'an older offer answered elsewhere while a newer one shows: the newer stays in front',
      [
        ['offer', 'o1', ANN],
        ['offer', 'o2', BEA],
        ['answer', 'o1', ANN],
      ],
      { shows: 'incoming', number: BEA.number, name: 'Bea' },
    ],
    [
      'that call shows with its own caller once the newer offer goes',
      [
        ['offer', 'o1', ANN],
        ['offer', 'o2', BEA],
        ['answer', 'o1', ANN],
        ['tick', 'o1'],
        ['gone', 'o2'],
      ],
      { shows: 'active', number: ANN.number, name: 'Ann', duration: 1 },
    ],
    ['cleared: nothing is left', [...overCall, ['clear']], {}],
  ]);
});

describe('a call the voice library already held', () => {
  // A call may enter in any of three phases without having been placed here, and from then on it
  // takes the usual events. Under an offer it is added behind, and its own phase shows once the
  // offer goes: a call taken over as ringing appears as 'ringing'.
  steps([
    [
      'connected, with its flags',
      [['takeOver', 'l1', 'active', { muted: true, held: true }]],
      { shows: 'active', muted: true, held: true },
    ],
    [
      'reconnecting',
      [['takeOver', 'l1', 'active', { reconnecting: true }]],
      { shows: 'active', reconnecting: true },
    ],
    [
      'still being set up, then connected',
      [
        ['takeOver', 'l1', 'connecting'],
        ['ring', 'l1'],
        ['connect', 'l1'],
      ],
      { shows: 'active' },
    ],
    [
      'found under an offer: the offer stays in front',
      [
        ['offer', 'o1', ANN],
        ['takeOver', 'l1', 'active'],
      ],
      { shows: 'incoming', number: ANN.number, name: 'Ann' },
    ],
    [
      'found under an offer, shown once it goes',
      [
        ['offer', 'o1', ANN],
        ['takeOver', 'l1', 'ringing'],
        ['gone', 'o1'],
      ],
      { shows: 'ringing' },
    ],
  ]);
});

describe('the call state as a value', () => {
  it('is left as it is by events that change nothing, so no reader redraws', () => {
    const state = run([...connected, ['mute', 'c1', true]]);
    // Each of these asks for what is already so or names an unknown call: c1 is muted already, was
    // never lost, the loudspeaker is off, and x does not exist.
    const unchanged: Step[] = [
      ['mute', 'c1', true],
      ['ring', 'x'],
      ['back', 'c1'],
      ['speaker', false],
      ['end', 'x'],
    ];
    // Compares by identity, as an equal copy would still count as a change and wake the store's
    // subscribers. Every step starts from the same state, so one cannot cover for another.
    for (const step of unchanged) expect(callReducer(state, eventOf(step))).toBe(state);
  });

  // An offer alone already counts as having a call, although it has not been answered.
  it.each<[string, Step[], boolean]>([
    ['idle', [], false],
    ['an offer', [['offer', 'o1', ANN]], true],
    ['a call being placed', [['place', 'c1']], true],
    ['a call ended', [...connected, ['end', 'c1']], false],
    ['a call with an offer over it declined', [...connected, ['offer', 'o2', BEA], ['gone', 'o2']], true],
  ])('has a call: %s → %s', (_name, steps, expected) => {
    // Here `steps` is the row's own sequence and hides the table helper of that name.
    expect(hasCall(run(steps))).toBe(expected);
  });

  it('the store tells its watchers once per event that changes something, with the caller already in', () => {
    // Done before subscribing, so that the reset does not become the first entry of `seen`.
    useCallState.setState(initialCallState);
    const seen: string[] = [];
    const stop = useCallState.subscribe((state) => seen.push(`${keypadShows(state)} ${shownName(state)}`));
    const { dispatch } = useCallState.getState();
    dispatch({ type: 'offerShown', id: 'o1', party: ANN, line: '' });
    // An offer does not ring, so the state stays the same object and no entry is added.
    dispatch({ type: 'ringing', id: 'o1' });
    dispatch({ type: 'offerGone', id: 'o1' });
    stop();
    // Two entries for three events. The first already has the name, so phase and caller arrive in
    // one update, without a moment of a nameless incoming call. The blank after 'idle' is the
    // separator before an empty name.
    expect(seen).toEqual(['incoming Ann', 'idle ']);
  });
});

describe('call waiting', () => {
  // A third caller, for the rows where an offer arrives while two calls exist.
  const CAL = { number: '+15550000011', name: 'Cal' };
  /** Ann is on the line and Bea's call is offered over hers. */
  const waiting: Step[] = [
    ['answer', 'c1', ANN],
    ['offer', 'o2', BEA],
  ];
  // Leaves Bea's call o2 in front and Ann's c1 held behind it. Ann's call was entered by an answer
  // with no offer before it, which the reducer accepts, so the sequence can start directly from a
  // connected call.
  const heldAndAccepted: Step[] = [...waiting, ['answer', 'o2', BEA, 'holding']];

  /** The call area as the member sees it with call waiting. */
  const view = (state: CallState) => ({
    shows: keypadShows(state),
    name: shownName(state),
    held: isHeld(state),
    muted: isMuted(state),
    behind: heldName(state),
    resume: canResume(state),
    choices: waitingChoicesOf(state),
    notice: state.notice,
  });
  // Taken from the selectors themselves, so rows spell out only what differs while the comparison
  // still covers all the fields.
  const idleView = view(initialCallState);
  // A connected call in front with everything else at rest; `rest` comes last so that a row can
  // override any of it.
  const calling = (name: string, rest: Partial<ReturnType<typeof view>> = {}) => ({
    ...idleView,
    shows: 'active' as const,
    name,
    ...rest,
  });

  // Holding is offered only over a single connected call: a ringing one, or a second call already
  // held, leaves 'endOnly', and 'holdOrEnd' returns once the held call is gone. A swap names the
  // held call to bring forward, so naming the one in front does nothing. `held` speaks of the
  // front call and `behind` names the other. Resume is offered for a call held because of another,
  // not for one held by its own button. Mute stays with its call through swaps. The hang-up notice
  // appears only when the held call ends.
  it.each<[string, Step[], ReturnType<typeof view>]>([
    [
      'an offer over a connected call: the caller, with hold or end to accept',
      waiting,
      { ...idleView, shows: 'incoming', name: 'Bea', choices: 'holdOrEnd' },
    ],
    [
      'an offer over a call still ringing: only end to accept',
      [
        ['place', 'c1'],
        ['ring', 'c1'],
        ['offer', 'o2', BEA],
      ],
      { ...idleView, shows: 'incoming', name: 'Bea', choices: 'endOnly' },
    ],
    [
      'hold & accept: the answered call in front, the first held behind',
      heldAndAccepted,
      calling('Bea', { behind: 'Ann' }),
    ],
    ['end & accept: the first call is gone', [...waiting, ['answer', 'o2', BEA]], calling('Bea')],
    ['decline: back to the first call', [...waiting, ['gone', 'o2']], calling('Ann')],
    [
      'swap: the held call in front, the other held',
      [...heldAndAccepted, ['swap', 'c1']],
      calling('Ann', { behind: 'Bea' }),
    ],
    [
      'swap twice: as before',
      [...heldAndAccepted, ['swap', 'c1'], ['swap', 'o2']],
      calling('Bea', { behind: 'Ann' }),
    ],
    [
      'swap to a call that is not held: nothing',
      [...heldAndAccepted, ['swap', 'o2']],
      calling('Bea', { behind: 'Ann' }),
    ],
    [
      'the front call ends: the held one stays held, offered to resume',
      [...heldAndAccepted, ['end', 'o2']],
      calling('Ann', { held: true, resume: true }),
    ],
    [
      'the front call ends, the held one resumed',
      [...heldAndAccepted, ['end', 'o2'], ['hold', 'c1', false]],
      calling('Ann'),
    ],
    [
      'the held call hung up at the far end: the front goes on, with a notice',
      [...heldAndAccepted, ['end', 'c1']],
      calling('Bea', { notice: 'Ann hung up the held call' }),
    ],
    ['the notice goes', [...heldAndAccepted, ['end', 'c1'], ['noticeGone']], calling('Bea')],
    [
      'a third offer over two calls: only end to accept',
      [...heldAndAccepted, ['offer', 'o3', CAL]],
      { ...idleView, shows: 'incoming', name: 'Cal', behind: 'Ann', choices: 'endOnly' },
    ],
    [
      'the third accepted: the front call ends, the held one stays',
      [...heldAndAccepted, ['offer', 'o3', CAL], ['answer', 'o3', CAL]],
      calling('Cal', { behind: 'Ann' }),
    ],
    [
      'the held call hung up under an offer: the offer stays in front',
      [...heldAndAccepted, ['offer', 'o3', CAL], ['end', 'c1']],
      {
        ...idleView,
        shows: 'incoming',
        name: 'Cal',
        choices: 'holdOrEnd',
        notice: 'Ann hung up the held call',
      },
    ],
    [
      'mute acts on the front call: the held one keeps its own',
      [...heldAndAccepted, ['mute', 'o2', true], ['swap', 'c1']],
      calling('Ann', { behind: 'Bea' }),
    ],
    [
      'mute of the front call is back with it',
      [...heldAndAccepted, ['mute', 'o2', true], ['swap', 'c1'], ['swap', 'o2']],
      calling('Bea', { behind: 'Ann', muted: true }),
    ],
    [
      'a single call held by its Hold button offers no Resume',
      [
        ['answer', 'c1', ANN],
        ['hold', 'c1', true],
      ],
      calling('Ann', { held: true }),
    ],
    [
      'held for the offer, which then went: held, offered to resume',
      [...waiting, ['park', 'c1'], ['gone', 'o2']],
      calling('Ann', { held: true, resume: true }),
    ],
    ['everything cleared', [...heldAndAccepted, ['end', 'c1'], ['clear']], idleView],
  ])('%s', (_name, sequence, expected) => {
    // The last row ends the held call before clearing, so a notice is present and the comparison
    // proves that clearing removes it too.
    expect(view(run(sequence))).toEqual(expected);
  });

  // When the held call goes, the conversation in front continues and its audio must not jump. When
  // the front call goes, the loudspeaker is turned off even though the held call is still there.
  it.each<[string, Step, boolean]>([
    ['after the held call ends', ['end', 'c1'], true],
    ['not after the front call ends', ['end', 'o2'], false],
  ])('the loudspeaker stays on %s', (_name, step, speaker) => {
    expect(run([...heldAndAccepted, ['speaker', true], step]).speaker).toBe(speaker);
  });

  it('counts the time of each call apart', () => {
    const state = run([...heldAndAccepted, ['tick', 'c1'], ['tick', 'c1'], ['tick', 'o2']]);
    // The front call o2 had one tick and the held c1 two, so a held call goes on counting, and a
    // mix-up of the two would give the pair reversed.
    expect([callDuration(state), heldDuration(state)]).toEqual([1, 2]);
  });
});
