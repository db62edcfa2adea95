import { writeFileSync } from 'node:fs';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import {
  PATHS,
  advance,
  goBack,
  installMessagingFixture,
  openThread,
  requests,
  showMessages,
  trackIntervals,
} from './messaging.fixture';

// Opening and closing conversations leaves nothing running but the list's own timer. With
// MESSAGING_TIMER_REPORT set, the figures are written there as JSON (scripts/bench-messaging.mjs).

installMessagingFixture();

const CYCLES = 50;

it(`leaves only the list’s timer after ${CYCLES} conversations were opened and closed`, async () => {
  const intervals = trackIntervals();
  fakeBackend.on('GET', PATHS.threads, { body: [{ number: '+14155550123', unread: 0 }] });
  // Every other conversation is closed before its first reply comes back.
  let call = 0;
  fakeBackend.on('GET', PATHS.thread, () => {
    call += 1;
    const reply: FakeReply = { body: [{ id: 1, direction: 'inbound', body: 'Hi', created_at: '' }] };
    return call % 2 === 0
      ? new Promise<FakeReply>((resolve) => setTimeout(() => resolve(reply), 3000))
      : reply;
  });
  fakeBackend.on('GET', PATHS.chat, { body: { messages: [] } });

  await showMessages();
  // Timers of the first drawing (animations, navigation) settle first.
  await advance(5000);
  const listOnly = { intervals: intervals.live(), timers: jest.getTimerCount() };
  expect(listOnly.intervals).toBe(1);

  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    await openThread(
      cycle % 5 === 4
        ? { isInternal: true, userId: 2, name: 'Sam Colleague' }
        : { number: `+1415555${String(1000 + cycle).padStart(4, '0')}` },
    );
    await advance(cycle % 3 === 0 ? 4100 : 500);
    await goBack();
  }
  await advance(5000);
  const afterCycles = { intervals: intervals.live(), timers: jest.getTimerCount() };

  const threadRequests = () => requests(PATHS.thread).length + requests(PATHS.chat).length;
  const listBefore = requests(PATHS.threads).length;
  const threadBefore = threadRequests();
  await advance(30_000);
  const window = {
    listRequests: requests(PATHS.threads).length - listBefore,
    threadRequests: threadRequests() - threadBefore,
  };

  if (process.env.MESSAGING_TIMER_REPORT) {
    writeFileSync(
      process.env.MESSAGING_TIMER_REPORT,
      JSON.stringify({ cycles: CYCLES, listOnly, afterCycles, over30s: window }, null, 2),
    );
  }
  expect(afterCycles).toEqual(listOnly);
  expect(window).toEqual({ listRequests: 6, threadRequests: 0 });
}, 60_000);
