import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND_URL, DEMO, expect, recordTexts, signIn, test as base } from './fixtures';

// The Keypad as a person sees it, and the devserver's voice simulator as the far end of its calls,
// driven and read through the simulator's control endpoints.

/** The call status line's texts. */
export const STATUS = {
  connecting: 'Connecting Call...',
  ringing: 'Ringing...',
  connected: 'Call Connected (HD Voice)',
  onHold: 'Call On Hold',
} as const;

/** The status line while a call gets its lost network back. */
export const RECONNECTING = 'Reconnecting...';
/** The line under the status while the call has quality warnings. */
export const POOR_CONNECTION = 'Poor connection';

export const INCOMING_BADGE = 'INCOMING HD CALL';

const KEY_NAMES: Record<string, string> = { '*': 'star', '#': 'pound' };

export function keypad(page: Page) {
  const root = page.getByTestId('screen-Keypad');
  const button = (name: string) => root.getByRole('button', { name, exact: true });
  /** A control whose name is what it shows, then what it does: found by the latter. */
  const action = (name: string) => root.getByRole('button', { name: new RegExp(`, ${name}$`) });
  return {
    root,
    tab: page.getByTestId('tab-Keypad'),
    /** The dial string, or the placeholder while it is empty (not shown while a call is connected). */
    display: page.getByTestId('dial-display'),
    callTime: page.getByTestId('call-time'),
    call: button('Call'),
    hangUp: button('Hang Up'),
    backspace: button('Delete last digit'),
    key: (key: string) => button(`Key ${KEY_NAMES[key] ?? key}`),
    /** An in-call bar button by its label: "Mute" / "Muted", "Speaker" / "Speaker On", "Hold" / "Held". */
    inCall: (label: string) => button(label),
    status: (text: string) => root.getByText(text, { exact: true }),
    /** Named "{workspace}, Switch workspace". */
    workspace: action('Switch workspace'),
    /** Named "{country} {dial code}, Select dialing country". */
    country: action('Select dialing country'),
    presence: page.getByTestId('presence-pill'),
    /** Named "Outbound caller ID / line {number}, {n} Lines, Select outbound line". */
    banner: action('Select outbound line'),
    search: button('Look up number'),
    lookupChip: button('Lookup Caller ID & Carrier'),
    incoming: {
      root: page.getByTestId('incoming-call'),
      accept: page.getByTestId('incoming-call').getByRole('button', { name: 'Accept', exact: true }),
      decline: page.getByTestId('incoming-call').getByRole('button', { name: 'Decline', exact: true }),
    },
  };
}

export type Keypad = ReturnType<typeof keypad>;

/** Presses the dial-pad keys of `digits`, one after another. */
export async function dial(pad: Keypad, digits: string) {
  for (const key of digits) await pad.key(key).click();
}

/** The Keypad is back at rest: dial pad, green call button and `dialString` in the display. */
export async function expectIdle(pad: Keypad, dialString: string) {
  await expect(pad.incoming.root).toHaveCount(0);
  await expect(pad.call).toBeVisible();
  await expect(pad.hangUp).toHaveCount(0);
  await expect(pad.display).toHaveText(dialString);
  for (const text of Object.values(STATUS)) await expect(pad.status(text)).toHaveCount(0);
}

/** Whole seconds of the call time "mm:ss". */
export async function callSeconds(pad: Keypad): Promise<number> {
  const match = /^(\d{2,}):(\d{2})$/.exec((await pad.callTime.textContent()) ?? '');
  if (!match) throw new Error('the call time is not shown as mm:ss');
  return Number(match[1]) * 60 + Number(match[2]);
}

// ---- The voice simulator ------------------------------------------------------------------------

export interface SimCall {
  id: string;
  direction: 'outgoing' | 'incoming';
  member_name: string | null;
  to: string;
  from: string | null;
  callee_name: string | null;
  params: Record<string, string>;
  state: 'connecting' | 'ringing' | 'connected' | 'ended';
  muted: boolean;
  on_hold: boolean;
  digits: string;
  reconnecting: boolean;
  quality_warnings: string[];
  events: { what: 'mute' | 'hold' | 'digits'; value: boolean | string }[];
  failure: string | null;
  end_reason: string | null;
}

export interface SimOffer {
  id: string;
  member_name: string | null;
  from: string | null;
  params: Record<string, string>;
  state: string;
  ringing_on: number;
}

export interface SimState {
  registrations: { identity: string; email: string | null; sockets: number }[];
  offers: SimOffer[];
  calls: SimCall[];
  ended_offers: SimOffer[];
  ended_calls: SimCall[];
}

export interface IncomingCall {
  to?: string;
  callerName?: string;
  callerNumber?: string;
}

export function voiceSimulator(request: APIRequestContext) {
  const control = `${BACKEND_URL}/control/voice`;
  async function post(path: string, data?: object) {
    const reply = await request.post(`${control}${path}`, { data, failOnStatusCode: false });
    expect(reply.status(), `POST ${path}: ${await reply.text()}`).toBe(200);
    return reply.json();
  }
  const simulator = {
    async state(): Promise<SimState> {
      const reply = await request.get(`${control}/state`);
      expect(reply.status()).toBe(200);
      return (await reply.json()) as SimState;
    },
    /** How many sockets hold a registration for the member. */
    async socketsOf(email: string): Promise<number> {
      const { registrations } = await simulator.state();
      return registrations
        .filter((entry) => entry.email === email)
        .reduce((sum, entry) => sum + entry.sockets, 0);
    },
    /** Rings a member (Dana by default); the offer as the simulator describes it. */
    ring: ({ to = DEMO.email, ...caller }: IncomingCall = {}): Promise<SimOffer> =>
      post('/incoming', { to, ...caller }),
    cancel: (offerId: string) => post(`/incoming/${encodeURIComponent(offerId)}/cancel`),
    hangUp: (callId: string) => post(`/calls/${encodeURIComponent(callId)}/hangup`),
    /** The answered call loses its network for `durationMs`, then gets it back. */
    dropNetwork: (callId: string, durationMs: number) =>
      post(`/calls/${encodeURIComponent(callId)}/network-drop`, { durationMs }),
    /** The call's quality warnings become `warnings` ([] clears them). */
    qualityWarnings: (callId: string, warnings: string[]) =>
      post(`/calls/${encodeURIComponent(callId)}/quality-warning`, { warnings }),
    /** The one call in progress, once there is exactly one. */
    async liveCall(): Promise<SimCall> {
      await expect.poll(async () => (await simulator.state()).calls.length, 'one call in progress').toBe(1);
      return (await simulator.state()).calls[0];
    },
    /** The latest ended call. */
    async lastEndedCall(): Promise<SimCall> {
      return (await simulator.state()).ended_calls[0];
    },
  };
  return simulator;
}

export type VoiceSimulator = ReturnType<typeof voiceSimulator>;

/** Waits until `email` has exactly `sockets` registered sockets. */
export async function expectRegistered(voice: VoiceSimulator, email: string, sockets = 1) {
  await expect
    .poll(() => voice.socketsOf(email), { message: `${email} registered for calls on ${sockets} socket(s)` })
    .toBe(sockets);
}

/**
 * `voice` is the simulator; `pad` signs Dana in and waits until her Keypad has registered for
 * calls, after the pages of earlier journeys have let go of theirs. The page records when the
 * call status texts and the incoming badge appear (`textsSeen`).
 */
export const test = base.extend<{ voice: VoiceSimulator; pad: Keypad }>({
  voice: async ({ request }, provide) => {
    await provide(voiceSimulator(request));
  },
  pad: async ({ page, voice }, provide) => {
    await expectRegistered(voice, DEMO.email, 0);
    await recordTexts(page, [...Object.values(STATUS), INCOMING_BADGE]);
    await signIn(page);
    await expectRegistered(voice, DEMO.email, 1);
    await provide(keypad(page));
  },
});

/** The window event by which the browser build receives an incoming link (its detail is the URL). */
const LINK_EVENT = 'corvella:link';

/** Delivers `url` to the app as an incoming link, as the OS would hand one to the phone app. */
export async function sendLink(page: Page, url: string) {
  await page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [
    LINK_EVENT,
    url,
  ] as const);
}

export const DIAL_PLACEHOLDER = 'Enter number or extension';
