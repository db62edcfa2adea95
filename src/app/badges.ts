// The tab badges and the arrival notices: one store of the counts and the banner, fed by the
// screens' own loads of the lists and by one light poll while the app is in front and signed in.
import { create } from 'zustand';
import { log } from '../platform/log';
import { systemNotices } from '../platform/notices';
import { os, type AppStatus } from '../platform/os';
import { storage } from '../platform/storage';
import { callsSeenKey } from '../platform/storage.keys';
import { navigateFromOutside, navigationRef } from '../navigation/navigation';
import { useAuthStore } from '../session/authStore';
import { announceList, onListLoaded, type FeedList } from '../session/listFeed';
import { usePreferencesStore } from '../session/preferences';
import { getCallHistory, getVoicemails } from '../records/api';
import { getInternalChatThreads, getThreads } from '../messaging/api';
import {
  arrivals,
  badgeCounts,
  markAfter,
  noticeLines,
  showsNotice,
  type Arrival,
  type BadgeCounts,
  type BadgeLists,
  type Where,
} from './badgeRules';

/** The poll's period while the app is in front. */
export const BADGE_POLL_MS = 15_000;
/** How long a banner stays. */
export const NOTICE_MS = 5_000;

export interface Notice {
  /** Grows with every notice, so that a second one replaces the first with its own timer. */
  id: number;
  arrival: Arrival;
  title: string;
  body: string;
}

interface BadgeState extends BadgeCounts {
  notice: Notice | null;
}

const NONE: BadgeState = { missed: 0, unread: 0, voicemails: 0, notice: null };

export const useBadges = create<BadgeState>()(() => ({ ...NONE }));

/** What the poll asks for, each list by the endpoint its screen loads it with. */
const POLLED: Record<FeedList, () => Promise<readonly unknown[]>> = {
  calls: () => getCallHistory(1, 'all', ''),
  voicemails: getVoicemails,
  smsThreads: getThreads,
  chatThreads: getInternalChatThreads,
};

// ---- The session's lists ------------------------------------------------------------------------

/** Whose badges these are: the member and the session (a workspace switch starts afresh). */
let owner: string | null = null;
let lists: BadgeLists = {};
/** Missed calls after this (ms) make the Calls badge; null until read from the device. */
let mark: number | null = null;
/** When each list was last loaded (ms), by a screen or by the poll. */
let loadedAt: Partial<Record<FeedList, number>> = {};
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
let noticeCount = 0;

const currentRoute = (): Where | undefined =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;

const looksAtCalls = () => currentRoute()?.name === 'CallHistory';

function recount(): void {
  useBadges.setState(badgeCounts(lists, mark));
}

function hideNotice(): void {
  if (noticeTimer !== null) clearTimeout(noticeTimer);
  noticeTimer = null;
  useBadges.setState({ notice: null });
}

/** Moves the mark to now (the member sees the call log) and keeps it on the device. */
function markCallsSeen(): void {
  if (owner === null) return;
  const memberKey = callsSeenKey(memberOf(owner));
  mark = markAfter(lists.calls, Date.now());
  recount();
  storage.setItem(memberKey, new Date(mark).toISOString()).catch((error: unknown) => {
    log.warn('Failed to store when the call log was seen', error);
  });
}

const ownerOf = (user: unknown, token: string | null): string | null => {
  const id = (user as { id?: unknown } | null)?.id;
  return token && (typeof id === 'string' || typeof id === 'number') ? `${id}\n${token}` : null;
};
const memberOf = (key: string) => key.slice(0, key.indexOf('\n'));

/** Starts the badges of another session (or none): nothing is known, the mark is read again. */
function adopt(next: string | null): void {
  owner = next;
  lists = {};
  mark = null;
  loadedAt = {};
  hideNotice();
  useBadges.setState({ ...NONE });
  if (next === null) return;
  const member = memberOf(next);
  void storage.getItem(callsSeenKey(member)).then(
    (stored) => {
      if (owner !== next) return;
      const at = stored === null ? NaN : Date.parse(stored);
      if (Number.isNaN(at)) {
        // The first look on this device: what came before it is not counted.
        markCallsSeen();
        return;
      }
      mark = at;
      if (looksAtCalls()) markCallsSeen();
      else recount();
    },
    (error: unknown) => {
      log.warn('Failed to read when the call log was seen', error);
      if (owner === next) {
        mark = Date.now();
        recount();
      }
    },
  );
}

/** A list as some load returned it: the counts follow, and what is new is announced. */
function receiveList(list: FeedList, records: readonly unknown[]): void {
  if (owner === null) return;
  const fresh = arrivals(list, lists[list], records);
  lists = { ...lists, [list]: records };
  loadedAt[list] = Date.now();
  if (list === 'calls' && mark !== null && looksAtCalls()) markCallsSeen();
  else recount();
  const shown = fresh.find((arrival) => showsNotice(arrival, currentRoute()));
  if (shown) announce(shown);
}

// ---- Notices ------------------------------------------------------------------------------------

/** Opens what the arrival is about. */
export function openArrival(arrival: Arrival): void {
  hideNotice();
  switch (arrival.kind) {
    case 'missedCall':
      navigateFromOutside('Calls', { screen: 'CallHistory' });
      return;
    case 'voicemail':
      navigateFromOutside('More', { screen: 'Voicemail', initial: false });
      return;
    case 'sms':
      navigateFromOutside('Messages', {
        screen: 'SmsThread',
        params: { number: arrival.number },
        initial: false,
      });
      return;
    case 'chat':
      navigateFromOutside('Messages', {
        screen: 'SmsThread',
        params: {
          isInternal: true,
          userId: arrival.userId,
          name: arrival.who,
          ...(arrival.extension !== undefined ? { extension: arrival.extension } : {}),
        },
        initial: false,
      });
  }
}

/** The banner in front, or a system notice while the app is out of sight (when the member wants them). */
function announce(arrival: Arrival): void {
  const { title, body } = noticeLines(arrival);
  if (systemNotices.outOfSight()) {
    if (usePreferencesStore.getState().desktopNotices) {
      systemNotices.show(title, body, () => openArrival(arrival));
    }
    return;
  }
  if (noticeTimer !== null) clearTimeout(noticeTimer);
  noticeCount += 1;
  useBadges.setState({ notice: { id: noticeCount, arrival, title, body } });
  noticeTimer = setTimeout(hideNotice, NOTICE_MS);
}

export { hideNotice as dismissNotice };

// ---- The poll -----------------------------------------------------------------------------------

/**
 * Keeps the badges for the signed-in member: hears the screens' loads, follows the call log being
 * looked at, and polls every list not loaded within the period while the app is in front. Stopped
 * in the background and when no one is signed in. Returns the function that stops all of it.
 */
export function followBadges(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  /** Grows on every change of session, so a reply asked for before it is dropped. */
  let generation = 0;

  const pollOnce = () => {
    const asked = generation;
    const now = Date.now();
    for (const [list, fetch] of Object.entries(POLLED) as [FeedList, () => Promise<readonly unknown[]>][]) {
      // A screen that loaded the list within the period already brought it.
      const last = loadedAt[list];
      if (last !== undefined && now - last < BADGE_POLL_MS - 1_000) continue;
      fetch().then(
        (records) => {
          if (asked === generation) announceList(list, records);
        },
        () => undefined,
      );
    }
  };

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const sync = (status: AppStatus = os.appStatus()) => {
    const { user, token } = useAuthStore.getState();
    const next = ownerOf(user, token);
    if (next !== owner) {
      generation += 1;
      stop();
      adopt(next);
    }
    const inFront = status === 'active';
    if (owner === null || !inFront) {
      stop();
      return;
    }
    if (timer === null) {
      pollOnce();
      timer = setInterval(pollOnce, BADGE_POLL_MS);
    }
  };

  const stopFeed = onListLoaded(receiveList);
  const stopAuth = useAuthStore.subscribe(() => sync());
  const stopAppState = os.addAppStateListener((status) => sync(status));
  const onRoute = () => {
    if (mark !== null && looksAtCalls()) markCallsSeen();
  };
  navigationRef.addListener('state', onRoute);
  sync();

  return () => {
    generation += 1;
    stop();
    stopFeed();
    stopAuth();
    stopAppState();
    navigationRef.removeListener('state', onRoute);
    adopt(null);
  };
}
