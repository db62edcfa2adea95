import type { BlacklistEntry } from './api';
import { blockedByKey, blockKey, entryBlocking, unblockTarget } from './blockedNumbers';

const entry = (phone_number: string, extra: Partial<BlacklistEntry> = {}): BlacklistEntry => ({
  phone_number,
  reason: '',
  ...extra,
});

describe('which entry blocks a number', () => {
  const robocaller = entry('+1 (800) 555-0199', { id: 1 });
  const dock = entry('+14155550177', { id: 2 });
  const byKey = blockedByKey([robocaller, dock, entry(''), entry('+14155550177', { id: 9 })]);

  it.each([
    // Separators do not matter, either side, as the backend matches them.
    ['+18005550199', robocaller],
    ['+1 800 555 0199', robocaller],
    ['+1.415.555.0177', dock],
    // The first entry of a number wins; an empty number is blocked by nothing.
    ['+1 415 555 0177', dock],
    ['', null],
    [undefined, null],
    // Another number, or the same digits without the plus, is not blocked.
    ['+14155550123', null],
    ['14155550177', null],
  ])('%p is blocked by %p', (phone, blocking) => {
    expect(entryBlocking(byKey, phone)).toBe(blocking);
  });
});

describe('what an unblock names', () => {
  it.each([
    [entry('+18005550199', { id: 7 }), 7],
    [entry('+18005550199', { id: 'bl-7' }), 'bl-7'],
    // Without a usable id the number itself names the entry.
    [entry('+18005550199'), '+18005550199'],
    [entry('+18005550199', { id: ' ' }), '+18005550199'],
    [entry('+18005550199', { id: Number.NaN }), '+18005550199'],
  ])('%j is removed as %p', (blocked, target) => {
    expect(unblockTarget(blocked)).toBe(target);
  });

  it('strips only what the backend strips', () => {
    expect(blockKey(' +1 (415) 555-0177. ')).toBe('+14155550177');
  });
});
