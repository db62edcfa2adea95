// Run with: node --test scripts/load-figures.test.mjs
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEFAULTS,
  errorLines,
  latencySummary,
  parseLoadArgs,
  percentile,
  rate,
  rssMegabytes,
} from './lib/load-figures.mjs';

describe('percentile (nearest rank)', () => {
  const hundred = Array.from({ length: 100 }, (_, index) => 100 - index); // 100 … 1, unsorted

  for (const [values, p, expected] of [
    [hundred, 50, 50],
    [hundred, 99, 99],
    [hundred, 100, 100],
    [hundred, 1, 1],
    [[7], 50, 7],
    [[7], 99, 7],
    [[3, 1, 2], 50, 2],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4], 51, 3],
    // Ten values: p99 is the largest, not an average of the two largest.
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 500], 99, 500],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 500], 90, 1],
  ]) {
    test(`p${p} of ${values.length} values is ${expected}`, () => {
      assert.equal(percentile(values, p), expected);
    });
  }

  test('leaves the values in their order', () => {
    const values = [3, 1, 2];
    percentile(values, 50);
    assert.deepEqual(values, [3, 1, 2]);
  });

  test('is undefined for no values, and refuses a p outside (0, 100]', () => {
    assert.equal(percentile([], 50), undefined);
    for (const p of [0, -1, 101, Number.NaN]) assert.throws(() => percentile([1], p), RangeError);
  });
});

describe('the reported figures', () => {
  test('summarise latencies rounded to 0.1 ms, with nulls for none', () => {
    assert.deepEqual(latencySummary([1.04, 2.26, 30.01]), { count: 3, p50: 2.3, p99: 30, max: 30 });
    assert.deepEqual(latencySummary([]), { count: 0, p50: null, p99: null, max: null });
  });

  test('count requests per second over the measured time', () => {
    assert.equal(rate(1707, 10_000), 170.7);
    assert.equal(rate(5, 0), 0);
  });

  test('read the resident set from /proc/{pid}/status', () => {
    const status = 'Name:\tnode\nVmPeak:\t 1234 kB\nVmRSS:\t  227584 kB\nThreads:\t11\n';
    assert.equal(rssMegabytes(status), 222.3);
    assert.equal(rssMegabytes('Name:\tnode\n'), undefined);
  });

  test('group errors by text, most frequent first', () => {
    assert.deepEqual(errorLines(['b', 'a', 'b', 'c', 'b', 'a']), ['b × 3', 'a × 2', 'c × 1']);
  });
});

describe('the command line', () => {
  test('defaults to 60 s, 200 members and 20 calls', () => {
    assert.deepEqual(parseLoadArgs([]), { ...DEFAULTS, json: false, help: false });
    assert.deepEqual(DEFAULTS, { seconds: 60, members: 200, calls: 20 });
  });

  test('takes numbers after the flag or after "="', () => {
    const options = parseLoadArgs(['--seconds', '10', '--members=50', '--calls', '0', '--json']);
    assert.deepEqual(options, { seconds: 10, members: 50, calls: 0, json: true, help: false });
  });

  for (const args of [
    ['--seconds'],
    ['--seconds', '0'],
    ['--seconds', '1.5'],
    ['--seconds', 'ten'],
    ['--seconds', ''],
    ['--seconds', '99999'],
    ['--members', '-3'],
    ['--verbose'],
  ]) {
    test(`refuses ${JSON.stringify(args)}`, () => {
      assert.throws(() => parseLoadArgs(args), Error);
    });
  }
});
