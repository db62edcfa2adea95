import { writeFileSync } from 'fs';
import type { ProfilerOnRenderCallback } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import type { FakeVoice } from '../../test/fakeVoice';
import type { KeypadPart } from './keypad/renderCount';
import {
  advance,
  dial,
  flushAsync,
  installVoiceFixture,
  press,
  showKeypad,
  store,
  updateUser,
} from './SoftphoneScreen.fixture';

// Which parts of the Keypad a store change, or a change inside one of its sheets, redraws. Every
// part reports its renders through the screen's render counter; each step below counts from zero.
// React's profiler adds the commits of each step with their measured render time (actual) and the
// time a redraw of the whole tree would take (base). With KEYPAD_RENDER_REPORT set to a file path
// (scripts/bench-keypad.mjs does), the figures are written there as JSON.

installVoiceFixture();
// The profiler's times come from the real clock; the timers stay fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));

/** The screen and the parts it is drawn from. */
const SCREEN_PARTS: readonly KeypadPart[] = [
  'screen',
  'header',
  'banner',
  'display',
  'timer',
  'status',
  'pad',
  'inCallBar',
  'controls',
];
/** The sheets, each of which keeps its own state. */
const SHEETS: readonly KeypadPart[] = [
  'presenceMenu',
  'accountsSheet',
  'addAccountSheet',
  'linePicker',
  'countrySheet',
  'lookupSheet',
];
const PARTS = [...SCREEN_PARTS, ...SHEETS];

const counts = new Map<KeypadPart, number>();
const counter = (part: KeypadPart) => counts.set(part, (counts.get(part) ?? 0) + 1);
const drawn = () => Object.fromEntries(PARTS.map((part) => [part, counts.get(part) ?? 0]));
const none = Object.fromEntries(PARTS.map((part) => [part, 0]));

interface Commits {
  commits: number;
  actualMs: number;
  baseMs: number;
}
let commits: Commits = { commits: 0, actualMs: 0, baseMs: 0 };
const onCommit: ProfilerOnRenderCallback = (_id, _phase, actual, base) => {
  commits = {
    commits: commits.commits + 1,
    actualMs: commits.actualMs + actual,
    baseMs: commits.baseMs + base,
  };
};
const rounded = (ms: number) => Math.round(ms * 1000) / 1000;

const report: Record<string, { parts: Record<string, number> } & Commits> = {};
afterAll(() => {
  const path = process.env.KEYPAD_RENDER_REPORT;
  if (path) writeFileSync(path, JSON.stringify(report, null, 2));
});

/** Counts the renders of each part during `step`, records them under `name` and returns them. */
async function measure(name: string, step: () => Promise<void>): Promise<Record<string, number>> {
  counts.clear();
  commits = { commits: 0, actualMs: 0, baseMs: 0 };
  await step();
  const parts = drawn();
  report[name] = {
    parts,
    commits: commits.commits,
    actualMs: rounded(commits.actualMs),
    baseMs: rounded(commits.baseMs),
  };
  return parts;
}

async function connectedCall(): Promise<FakeVoice> {
  const voice = await showKeypad({ counter, onCommit });
  await dial('204');
  await press('Call');
  act(() => voice.client.lastCall.emitConnected());
  await act(async () => undefined);
  return voice;
}

describe('Keypad redraws', () => {
  it('a timer tick redraws the call time only: 5 s of call, 5 timer renders, nothing else', async () => {
    await connectedCall();
    const figures = await measure('5 s of call time (5 ticks)', () => advance(5000));
    expect(store().duration).toBe(5);
    expect(figures).toEqual({ ...none, timer: 5 });
  });

  it('a key press redraws the number row (and backspace when it appears), not the screen with its sheets', async () => {
    // Creation, with the voice registration and the profile refresh: every part drawn once.
    const created = await measure('creation (voice start, profile refresh)', async () => {
      await showKeypad({ counter, onCommit });
    });
    expect(created).toMatchObject({ header: 1, banner: 1, pad: 1, display: 1, controls: 1 });
    const first = await measure('first key press', () => dial('2'));
    expect(first).toEqual({ ...none, display: 1, controls: 1 });
    // The backspace was already there: the buttons below the pad stay as they were.
    const more = await measure('3 more key presses', () => dial('025'));
    expect(more).toEqual({ ...none, display: 3 });
  });

  it('a call flag redraws the in-call bar (and the status for hold), not the pad or header', async () => {
    await connectedCall();
    expect(await measure('mute', () => press('Mute'))).toEqual({ ...none, inCallBar: 1 });
    expect(await measure('hold', () => press('Hold'))).toEqual({ ...none, inCallBar: 1, status: 1 });
  });

  it('a presence change redraws the header only', async () => {
    await showKeypad({ counter, onCommit });
    expect(await measure('presence change', () => updateUser({ presence: 'busy' }))).toEqual({
      ...none,
      header: 1,
    });
  });

  it('a call starting redraws the parts that show the call, never the pad, header or banner', async () => {
    const voice = await showKeypad({ counter, onCommit });
    await dial('204');
    const figures = await measure('call: connecting, ringing, connected', async () => {
      await press('Call');
      act(() => voice.client.lastCall.emitRinging());
      act(() => voice.client.lastCall.emitConnected());
      await act(async () => undefined);
    });
    expect(figures.pad).toBe(0);
    expect(figures.header).toBe(0);
    expect(figures.banner).toBe(0);
    // One status line per state: connecting, ringing, connected.
    expect(figures.status).toBe(3);
    // The screen redraws for each state; its sheets do not.
    expect(SHEETS.filter((part) => figures[part] > 0)).toEqual([]);
  });

  describe('the sheets', () => {
    it('opening a sheet and typing into it redraws that sheet only', async () => {
      await showKeypad({ counter, onCommit });
      await dial('2025');
      expect(await measure('lookup sheet opened', () => press('Look up number'))).toEqual({
        ...none,
        lookupSheet: 1,
      });
      const typed = await measure('3 characters typed into the lookup', async () => {
        for (const text of ['20255', '202555', '2025550']) {
          fireEvent.changeText(screen.getByLabelText('Phone number to look up'), text);
        }
        await act(flushAsync);
      });
      expect(typed).toEqual({ ...none, lookupSheet: 3 });
    });

    it('a lookup from the chip redraws the lookup sheet only: once as it starts, once with the result', async () => {
      let answer: (reply: FakeReply) => void = () => undefined;
      fakeBackend.on('GET', '/api/mobile/lookup', () => new Promise((resolve) => (answer = resolve)));
      await showKeypad({ counter, onCommit });
      await dial('2025550143');
      const figures = await measure('lookup from the chip, with its result', async () => {
        await press('Lookup Caller ID & Carrier');
        await act(async () => {
          answer({ body: { number: '+12025550143', caller_name: 'Acme Corp' } });
          await flushAsync();
        });
      });
      expect(screen.getByText('Acme Corp')).toBeOnTheScreen();
      expect(figures).toEqual({ ...none, lookupSheet: 2 });
    });

    it('a presence chosen in the menu redraws the menu as it closes, then the header', async () => {
      fakeBackend.on('PATCH', '/api/mobile/presence', { body: { ok: true } });
      await showKeypad({ counter, onCommit });
      await press(/, Set availability$/);
      const figures = await measure('presence chosen in the menu', () =>
        press('Busy / Do Not Disturb, Send incoming calls to voicemail'),
      );
      expect(screen.getByText('Busy ▾')).toBeOnTheScreen();
      expect(figures).toEqual({ ...none, presenceMenu: 1, header: 1 });
    });
  });
});
