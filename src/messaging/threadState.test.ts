import { reuseUnchanged } from './sameRecords';
import type { ThreadMessage } from './threadRules';
import {
  initialThreadState,
  provisionalMessage,
  shownMessages,
  threadReducer,
  type ThreadAction,
  type ThreadState,
} from './threadState';

const mine = (message: ThreadMessage) => message.is_mine === true;
const stored = (id: number, body: string, isMine = true): ThreadMessage => ({
  id,
  is_mine: isMine,
  body,
  created_at: '2026-01-01T10:00:00Z',
});

const HELLO = stored(1, 'Hello', false);
const HI = stored(2, 'Hi there');

type Step =
  | ['loaded', number, ThreadMessage[] | null]
  | ['sending', number, string]
  | ['sent', number, number]
  | ['failed', number, boolean];

function run(steps: Step[]): ThreadState {
  return steps.reduce<ThreadState>((state, step) => {
    let action: ThreadAction;
    switch (step[0]) {
      case 'loaded':
        action = { type: 'loaded', load: step[1], messages: step[2], mine };
        break;
      case 'sending':
        action = {
          type: 'sending',
          message: provisionalMessage(step[2], new Date(step[1])),
          text: step[2],
          mine,
        };
        break;
      case 'sent':
        action = { type: 'sent', id: step[1], lastLoad: step[2] };
        break;
      case 'failed':
        action = { type: 'failed', id: step[1], keepBubble: step[2] };
        break;
    }
    return threadReducer(state, action);
  }, initialThreadState);
}

/** What the list shows: "text" for stored messages, "text [status]" for provisional ones. */
const shown = (state: ThreadState) =>
  shownMessages(state.stored, state.pending).map(({ message, status }) =>
    status ? `${message.body} [${status}]` : message.body,
  );

describe('an open conversation', () => {
  it.each<[string, Step[], string[]]>([
    ['shows the first list and leaves the loading state', [['loaded', 1, [HELLO]]], ['Hello']],
    [
      'shows a sent message at once, as its send stands',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
      ],
      ['Hello', 'Yo [sending]'],
    ],
    [
      'replaces the provisional message with the stored one on the reload after the send',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['sent', 100, 1],
        ['loaded', 2, [HELLO, stored(3, 'Yo')]],
      ],
      ['Hello', 'Yo'],
    ],
    [
      'keeps the provisional message through a tick whose list does not hold it yet',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['loaded', 2, [HELLO]],
      ],
      ['Hello', 'Yo [sending]'],
    ],
    [
      'keeps a confirmed message through a list asked for before the confirmation',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['sent', 100, 2],
        ['loaded', 2, [HELLO]],
      ],
      ['Hello', 'Yo [sent]'],
    ],
    [
      'takes the stored message from a tick that already holds it, without a double',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['loaded', 2, [HELLO, stored(3, 'Yo')]],
      ],
      ['Hello', 'Yo'],
    ],
    [
      'drops a confirmed message on the next list even when the backend changed its text',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['sent', 100, 1],
        ['loaded', 2, [HELLO, stored(3, 'Yo — Dana')]],
      ],
      ['Hello', 'Yo — Dana'],
    ],
    [
      'does not take an older message with the same text for the new one',
      [
        ['loaded', 1, [HI]],
        ['sending', 100, 'Hi there'],
        ['loaded', 2, [HI]],
      ],
      ['Hi there', 'Hi there [sending]'],
    ],
    [
      'counts two sends of the same text apart',
      [
        ['loaded', 1, []],
        ['sending', 100, 'Ok'],
        ['sent', 100, 1],
        ['sending', 200, 'Ok'],
        ['loaded', 1, []],
        ['loaded', 2, [stored(3, 'Ok')]],
      ],
      ['Ok', 'Ok [sending]'],
    ],
    [
      'ignores a reply that comes back after a newer one',
      [
        ['loaded', 2, [HELLO, HI]],
        ['loaded', 1, [HELLO]],
      ],
      ['Hello', 'Hi there'],
    ],
    [
      'empties the list on a failed load but keeps what is being sent',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['loaded', 2, null],
      ],
      ['Yo [sending]'],
    ],
    [
      'marks a failed send on its bubble, through later reloads',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['failed', 100, true],
        ['loaded', 2, [HELLO]],
      ],
      ['Hello', 'Yo [failed]'],
    ],
    [
      'removes the bubble of a failed send whose text went back into the entry',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['failed', 100, false],
      ],
      ['Hello'],
    ],
    [
      'drops a failed bubble when the backend had the message after all',
      [
        ['loaded', 1, [HELLO]],
        ['sending', 100, 'Yo'],
        ['failed', 100, true],
        ['loaded', 2, [HELLO, stored(3, 'Yo')]],
      ],
      ['Hello', 'Yo'],
    ],
  ])('%s', (_case, steps, expected) => {
    const state = run(steps);
    expect(state.loading).toBe(false);
    expect(shown(state)).toEqual(expected);
  });

  it('is loading until its first reply, failed or not', () => {
    expect(initialThreadState.loading).toBe(true);
    expect(run([['loaded', 1, null]])).toMatchObject({ loading: false, stored: [] });
  });

  it('makes the provisional message mine and outbound, with the text under body and message', () => {
    expect(provisionalMessage('Yo', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toEqual({
      id: Date.UTC(2026, 0, 2, 3, 4, 5),
      direction: 'outbound',
      is_mine: true,
      body: 'Yo',
      message: 'Yo',
      created_at: '2026-01-02T03:04:05.000Z',
    });
  });
});

describe('a reload that brings nothing new', () => {
  it('keeps the same records, and the same list when nothing changed', () => {
    const first = [HELLO, HI];
    const again = [{ ...HELLO }, { ...HI }];
    expect(reuseUnchanged(first, again)).toBe(first);
    const more = reuseUnchanged(first, [{ ...HELLO }, { ...HI }, stored(3, 'New')]);
    expect(more).not.toBe(first);
    expect(more[0]).toBe(HELLO);
    expect(more[1]).toBe(HI);
    const changed = reuseUnchanged(first, [{ ...HELLO, body: 'Edited' }, { ...HI }]);
    expect(changed[0]).not.toBe(HELLO);
    expect(changed[1]).toBe(HI);
  });
});
