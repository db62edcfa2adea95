// Run with: node --test scripts/bench-figures.test.mjs
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { failedRow, figureRows, overOrFailed, tableText } from './lib/bench-figures.mjs';

const PARTS = ['screen', 'header', 'display', 'timer', 'status', 'pad'];
const keypadReport = (tickParts) => ({
  'creation (voice start, profile refresh)': { parts: Object.fromEntries(PARTS.map((p) => [p, 1])) },
  '5 s of call time (5 ticks)': {
    parts: { ...Object.fromEntries(PARTS.map((p) => [p, 0])), ...tickParts },
  },
});

const startupReport = (replyToTabs) => ({
  runs: 9,
  splashFloorMs: 1400,
  goalMs: 1600,
  medians: {
    startToSplashMs: 300,
    startToProfileReplyMs: 480,
    startToTabsMs: 480 + replyToTabs,
    profileReplyToTabsMs: replyToTabs,
  },
});

const messagingReport = ({ afterCycles = 1, logList = 6, heap = 1.2, ratio = 1.2 } = {}) => ({
  timers: {
    cycles: 50,
    listOnly: { intervals: 1 },
    afterCycles: { intervals: afterCycles },
    over30s: { listRequests: 6, threadRequests: 0 },
  },
  cycles: { count: 50, heapGrowthMb: heap },
  requestLog: { listRequests: logList, threadRequests: 0 },
  openNewest: { longMessages: 2000, shortMessages: 50, longMedianMs: 60, shortMedianMs: 50, ratio },
});

const results = (rows) => rows.map((r) => r.result);

describe('the figures of each step against their goals', () => {
  for (const [name, tickParts, expected] of [
    ['a tick that redraws the timer alone', { timer: 5 }, 'ok'],
    ['a tick that redraws the display too', { timer: 5, display: 5 }, 'over'],
    ['a tick that draws the timer twice', { timer: 10 }, 'over'],
  ]) {
    test(`Keypad: ${name} is ${expected}`, () => {
      assert.deepEqual(results(figureRows('keypad', keypadReport(tickParts))), [expected]);
    });
  }

  for (const [replyToTabs, expected] of [
    [1528, 'ok'],
    [1600, 'ok'],
    [1601, 'over'],
  ]) {
    test(`start-up: tabs ${replyToTabs} ms after the profile reply is ${expected}`, () => {
      const rows = figureRows('startup', startupReport(replyToTabs));
      assert.equal(rows.find((r) => r.figure === 'profile reply → tabs').result, expected);
      // The whole start is shown, not judged: it holds the reply's own time.
      assert.equal(rows.find((r) => r.figure.startsWith('page start → tabs')).result, 'info');
    });
  }

  for (const [name, report, overFigure] of [
    ['a timer left behind by the cycles', messagingReport({ afterCycles: 2 }), 'live intervals'],
    ['a list polled twice as often', messagingReport({ logList: 12 }), 'requests in 30 s'],
    ['2 MB of heap growth', messagingReport({ heap: 2 }), 'JS heap growth'],
    ['a long conversation 1.6 times slower', messagingReport({ ratio: 1.6 }), 'open on the newest'],
  ]) {
    test(`polling: ${name} is over, the rest ok`, () => {
      const rows = figureRows('messaging', report);
      assert.deepEqual(
        rows.filter((r) => r.result === 'over').map((r) => r.figure.split(' after')[0].split(',')[0]),
        [overFigure],
      );
    });
  }

  const arrivalsReport = ({ paint = 120, bundleEnd = 900, everyLoad = true, heap = 0.8 } = {}) => ({
    cold: {
      runs: 5,
      network: '10 Mbit/s, 40 ms',
      firstPaintMs: paint,
      bundleEndMs: bundleEnd,
      withinGoal: everyLoad,
    },
    arrivals: { rounds: 30, heapGrowthMb: heap, goalMb: 2 },
  });
  for (const [name, report, expected] of [
    ['a brand painted before the bundle ends, 0.8 MB of growth', arrivalsReport(), ['ok', 'ok']],
    ['a first paint after the bundle ended', arrivalsReport({ paint: 950 }), ['over', 'ok']],
    ['one load of the runs painted late', arrivalsReport({ everyLoad: false }), ['over', 'ok']],
    ['2 MB of heap growth', arrivalsReport({ heap: 2 }), ['ok', 'over']],
  ]) {
    test(`cold load and arrivals: ${name}`, () => {
      assert.deepEqual(results(figureRows('arrivals', report)), expected);
    });
  }

  const badgesReport = (front, hidden) => ({
    lists: 4,
    pollSeconds: 15,
    goalPerMinute: 16,
    front: { seconds: 60, requests: front },
    hidden: { seconds: 30, requests: hidden },
    frontPerMinute: front,
    hiddenPerMinute: hidden * 2,
  });
  for (const [name, front, hidden, expected] of [
    ['one request per list per period, none hidden', 16, 0, ['ok', 'ok']],
    ['a poll that doubles a list', 20, 0, ['over', 'ok']],
    ['one request while hidden', 16, 1, ['ok', 'over']],
  ]) {
    test(`badges: ${name}`, () => {
      assert.deepEqual(results(figureRows('badges', badgesReport(front, hidden))), expected);
    });
  }

  test('the bundle is judged by app ÷ floor', () => {
    const bundle = (app) => ({
      app: { gzipBytes: app },
      floor: { gzipBytes: 200_000 },
      factor: app / 200_000,
      goalFactor: 1.35,
    });
    assert.deepEqual(results(figureRows('bundle', bundle(270_000))), ['ok']);
    assert.deepEqual(results(figureRows('bundle', bundle(290_000))), ['over']);
  });

  test('JSON without the figures gives a failed row, not a thrown error', () => {
    const rows = figureRows('keypad', { 'first key press': { parts: { display: 1 } } });
    assert.deepEqual(results(rows), ['failed']);
    assert.match(rows[0].goal, /timer step/);
    assert.deepEqual(results(figureRows('records', {})), ['failed']);
  });
});

describe('the verdict and the table', () => {
  const rows = [
    ...figureRows('keypad', keypadReport({ timer: 5 })),
    ...figureRows('startup', startupReport(1700)),
    failedRow('contacts', 'stopped after 720 s'),
  ];

  test('over and failed rows fail the run; info and ok rows do not', () => {
    assert.deepEqual(
      overOrFailed(rows).map((r) => [r.area, r.result]),
      [
        ['Start-up', 'over'],
        ['contacts', 'failed'],
      ],
    );
  });

  test('every row is one line of the table, beside its goal and result', () => {
    const lines = tableText(rows).split('\n');
    assert.equal(lines.length, rows.length + 2);
    assert.match(lines[0], /^area\s+figure\s+value\s+goal\s+result$/);
    assert.match(
      lines.find((line) => line.includes('profile reply → tabs')),
      /1,700 ms\s+≤ 1600 ms.*over$/,
    );
    assert.match(lines.at(-1), /^contacts\s+measurement\s+failed\s+stopped after 720 s\s+failed$/);
  });
});
