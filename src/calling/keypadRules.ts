// What the Keypad screen draws from the session and the call: header texts, the presence pill,
// the caller-ID banner, the call time, the status line, the in-call buttons and the incoming-call
// caller lines. The session's records arrive typed (read where they enter the app); what the voice
// client hands over for a caller may be of any shape.
import type { Presence } from '../session/sessionApi';
import { optionalText, SHOWN } from '../session/read';
import { assignedLines, outboundLine, type Account, type User } from '../session/session';
import type { KeypadShows } from './callState';
import { orgNameOf } from '../session/accountRules';
import { PRESENCE_COLORS, presenceKind } from '../session/presence';
import { theme } from '../ui/theme';

/** The delay between a hand-over that asks for a call and the call itself. */
export const AUTO_DIAL_DELAY_MS = 400;

export const DIAL_PLACEHOLDER = 'Enter number or extension';

// ---- Header -------------------------------------------------------------------------------------

/** The workspace line: the organisation's name, "Corvella" without one. */
export function workspaceName(user: User | null | undefined): string {
  return optionalText(user?.org_name, SHOWN) ?? 'Corvella';
}

/** The member line: the name ("Agent" without one), a blank, then "· Ext {extension}" when there is one. */
export function memberLine(user: User | null | undefined): string {
  const name = optionalText(user?.name, SHOWN) ?? 'Agent';
  const extension = optionalText(user?.extension, SHOWN);
  return extension === undefined ? `${name} ` : `${name} · Ext ${extension}`;
}

export interface PresencePill {
  label: string;
  dot: string;
  background: string;
  text: string;
}

const PILLS: Readonly<Record<Presence, PresencePill>> = Object.freeze({
  available: {
    label: 'Available ▾',
    dot: PRESENCE_COLORS.available,
    background: theme.colors.successWash,
    text: theme.colors.successText,
  },
  busy: {
    label: 'Busy ▾',
    dot: PRESENCE_COLORS.busy,
    background: theme.colors.dangerWash,
    text: theme.colors.dangerText,
  },
  offline: {
    label: 'Offline ▾',
    dot: PRESENCE_COLORS.offline,
    background: theme.colors.divider,
    text: theme.colors.textSecondary,
  },
});

/** The presence pill: the presence lower-cased ("available" when missing); any other value is offline. */
export function presencePillOf(presence: unknown): PresencePill {
  return PILLS[presenceKind(presence)];
}

// ---- Caller-ID banner ---------------------------------------------------------------------------

const NO_LINE_TEXT = 'No Assigned Line';

/** The outbound line, or "No Assigned Line". */
export function outboundLineText(user: User | null | undefined): string {
  return outboundLine(user) ?? NO_LINE_TEXT;
}

/**
 * The banner's chip: "{n} Lines ▾" when the member has more than one usable line (the rows the
 * line picker offers), else "Switch Line ▾".
 */
export function lineChipText(user: User | null | undefined): string {
  const count = assignedLines(user).length;
  return count > 1 ? `${count} Lines ▾` : 'Switch Line ▾';
}

// ---- Display card -------------------------------------------------------------------------------

/** The call time: whole minutes with at least two digits, a colon, the seconds with two. */
export function formatCallTime(duration: unknown): string {
  const total =
    typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The states in which a call is being set up or is connected: status line and in-call bar show. */
export function isCallInProgress(state: KeypadShows): boolean {
  return state === 'connecting' || state === 'ringing' || state === 'active';
}

export interface StatusLine {
  text: string;
  /** The dot's colour. */
  color: string;
  /** The same hue, dark enough for the status text to read on the card. */
  textColor: string;
}

/** The status line while the call in progress gets its lost network back. */
const RECONNECTING_STATUS: StatusLine = {
  text: 'Reconnecting...',
  color: theme.colors.warning,
  textColor: theme.colors.warningText,
};

/** The line under the status while the voice library reports quality warnings for the call. */
export const POOR_CONNECTION = 'Poor connection';

/**
 * The status line under the number, or null in a state without one. While the call has quality
 * warnings it claims no "HD Voice": "Poor connection" stands under it.
 */
export function callStatusOf(
  state: KeypadShows,
  isHeld: boolean,
  reconnecting = false,
  poorConnection = false,
): StatusLine | null {
  // A lost network is what the member most needs to know of, whatever else the call is doing.
  if (reconnecting && isCallInProgress(state)) return RECONNECTING_STATUS;
  switch (state) {
    case 'connecting':
      return { text: 'Connecting Call...', color: theme.colors.warning, textColor: theme.colors.warningText };
    case 'ringing':
      return { text: 'Ringing...', color: theme.colors.skyLight, textColor: theme.colors.skyText };
    case 'active':
      return isHeld
        ? { text: 'Call On Hold', color: theme.colors.accent, textColor: theme.colors.accentText }
        : {
            text: poorConnection ? 'Call Connected' : 'Call Connected (HD Voice)',
            color: theme.colors.success,
            textColor: theme.colors.successText,
          };
    default:
      return null;
  }
}

/** The text a hand-over's `dialNumber` puts in the dial string; "" when it gives none. */
export function handedInText(dialNumber: unknown): string {
  if (typeof dialNumber === 'string') return dialNumber;
  if (typeof dialNumber === 'number' && Number.isFinite(dialNumber)) return String(dialNumber);
  return '';
}

/** The dial string without its last character (a whole character, also outside the dial keys). */
export function withoutLastCharacter(text: string): string {
  const characters = Array.from(text);
  characters.pop();
  return characters.join('');
}

// ---- Dial pad -----------------------------------------------------------------------------------

export const DIAL_ROWS: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(['1', '2', '3']),
  Object.freeze(['4', '5', '6']),
  Object.freeze(['7', '8', '9']),
  Object.freeze(['*', '0', '#']),
]);

const KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({ '*': 'star', '#': 'pound' });

/** What a screen reader says for a key: "Key 5", "Key star", "Key pound". */
export function keyLabel(key: string): string {
  return `Key ${KEY_NAMES[key] ?? key}`;
}

// ---- In-call bar --------------------------------------------------------------------------------

export const IN_CALL_HIGHLIGHT = Object.freeze({
  background: theme.colors.toggledWash,
  border: theme.colors.toggledBorder,
  label: theme.colors.toggledText,
});

export type InCallControl = 'mute' | 'speaker' | 'hold' | 'flip';

export interface InCallButton {
  control: InCallControl;
  icon: string;
  label: string;
  /** Drawn highlighted. */
  on: boolean;
}

export interface InCallFlags {
  isMuted: boolean;
  isSpeaker: boolean;
  isHeld: boolean;
}

/** The in-call bar's buttons, left to right, with the icon and label of each flag's state. */
export function inCallButtonsOf({ isMuted, isSpeaker, isHeld }: InCallFlags): InCallButton[] {
  return [
    isMuted
      ? { control: 'mute', icon: '🔇', label: 'Muted', on: true }
      : { control: 'mute', icon: '🎤', label: 'Mute', on: false },
    isSpeaker
      ? { control: 'speaker', icon: '🔊', label: 'Speaker On', on: true }
      : { control: 'speaker', icon: '🔈', label: 'Speaker', on: false },
    isHeld
      ? { control: 'hold', icon: '⏸', label: 'Held', on: true }
      : { control: 'hold', icon: '⏸', label: 'Hold', on: false },
    { control: 'flip', icon: '🔄', label: 'Flip Web', on: false },
  ];
}

// ---- Incoming-call view -------------------------------------------------------------------------

export interface IncomingCaller {
  /** The caller's name, else number, else "Unknown Caller". */
  title: string;
  /** The number under the name, only when both are known and differ. */
  subtitle: string | null;
}

export function incomingCallerOf(callerName: unknown, callFrom: unknown): IncomingCaller {
  const name = optionalText(callerName, SHOWN);
  const from = optionalText(callFrom, SHOWN);
  return {
    title: name ?? from ?? 'Unknown Caller',
    subtitle: name !== undefined && from !== undefined && name !== from ? from : null,
  };
}

/** The incoming-call view's line when it names nobody in particular. */
export const DEFAULT_CALLED_LINE = 'Corvella Enterprise Line';

/**
 * Who an offer calls, as the incoming-call view names it: the workspace when more than one is
 * linked, and the called line when that workspace's member has more than one, joined by " · ".
 * `workspaceToken` is the session token of the workspace the voice client is registered for;
 * `calledNumber` the line the offer names ("" when it names none). "" when there is nothing to tell.
 */
export function calledLineOf(
  accounts: readonly Account[],
  workspaceToken: string | null,
  calledNumber: string,
  activeUser: User | null,
  activeToken: string | null,
): string {
  const account =
    workspaceToken === null ? undefined : accounts.find((entry) => entry.token === workspaceToken);
  const user =
    account?.user ?? (workspaceToken !== null && workspaceToken === activeToken ? activeUser : null);
  const parts: string[] = [];
  if (account && accounts.length > 1) parts.push(orgNameOf(account.user));
  const called = calledNumber.trim();
  if (called !== '' && assignedLines(user).length > 1) parts.push(called);
  return parts.join(' · ');
}
