// The contacts list's rules: counts, rows shown, avatar colours, row texts and reused entries.
import type { Contact } from './api';
import {
  reuseUnchanged,
  badgeText,
  blockPrompt,
  blockReason,
  contactAvatar,
  countContacts,
  detailText,
  emptyText,
  filterContacts,
  nameHash,
  numberText,
  paletteIndex,
} from './contactRules';
import { theme } from '../ui/theme';

/**
 * Has no `source` at all, so it stands for a direct contact: counted only in the total and badged
 * "Direct".
 */
const riverbend: Contact = {
  id: 1,
  name: 'Jordan Rivera',
  phone: '+14155550123',
  email: 'jordan@example.com',
  company: 'Riverbend Logistics',
};
const candidate: Contact = { id: 2, name: 'Avery Chen', phone: '+16505550131', source: 'ats_candidate' };
/**
 * Its id is a text and its phone a bare extension, so the tests cover both kinds of id and the
 * extension wording.
 */
const colleague: Contact = { id: 'team-2', name: 'Sam Colleague', phone: '102', source: 'team' };
/**
 * Lacks a name and has a source the rules do not single out; badgeKind treats it as direct.
 */
const unnamed: Contact = { id: 4, phone: '+14155550177', source: 'crm' };
const noPhone: Contact = { id: 5, name: 'Casey', source: 'team' };
const ALL = [riverbend, candidate, colleague, unnamed, noPhone];

describe('counts', () => {
  // Of the five entries one is a candidate and two are team. The remaining two, without a source
  // and with "crm", are why `ats` and `team` need not add up to `total`.
  it('count the whole reply by source; sources other than the two count only in the total', () => {
    expect(countContacts(ALL)).toEqual({ total: 5, ats: 1, team: 2 });
    expect(countContacts([])).toEqual({ total: 0, ats: 0, team: 0 });
  });
});

describe('rows shown', () => {
  const ids = (rows: readonly Contact[]) => rows.map((contact) => contact.id);

  // Matching looks at name, phone, company and e-mail, not at `source`: "c" finds Riverbend
  // through "Logistics" but misses entry 4, whose only "c" is in "crm". The blank in ' chen'
  // matches the one inside "Avery Chen", while 'chen ' finds nothing because the name ends there.
  it.each([
    ['all', '', [1, 2, 'team-2', 4, 5]],
    ['team', '', ['team-2', 5]],
    ['ats_candidate', '', [2]],
    ['all', '   ', [1, 2, 'team-2', 4, 5]],
    ['team', '  ', ['team-2', 5]],
    ['all', 'RIVERB', [1]],
    ['all', 'riverb', [1]],
    ['all', 'JORDAN@', [1]],
    ['all', '+1415', [1, 4]],
    ['all', '10', ['team-2']],
    // The query is not trimmed when it is matched.
    ['all', ' chen', [2]],
    ['all', 'chen ', []],
    ['ats_candidate', 'sam', []],
    ['team', 'sam', ['team-2']],
    // An absent name or phone matches nothing.
    ['all', 'c', [1, 2, 'team-2', 5]],
  ] as const)('with filter %s and query %p are %p, in reply order', (source, query, expected) => {
    expect(ids(filterContacts(ALL, source, query))).toEqual(expected);
  });
});

describe('avatar', () => {
  // "C" hashes to its own code unit, 67, and the index is the remainder after dividing by the
  // number of tints. Adding or removing a tint in the theme therefore moves these indexes and
  // recolours existing names.
  it.each([
    ['C', 1],
    ['Warehouse Dock', 4],
    ['Acme Corp', 0],
  ])('of %p is palette entry %d', (name, index) => {
    expect(paletteIndex(name)).toBe(index);
  });

  // Absent and empty names both fall back to the text "C", which supplies the letter and is hashed
  // for the tint, hence entry 1 as in the table above.
  it('gives "C" on entry 1 to an entry without a name, and the same colours to the same name', () => {
    expect(contactAvatar(unnamed)).toEqual({ letter: 'C', colors: theme.avatarTints[1] });
    expect(contactAvatar({ name: '' })).toEqual({ letter: 'C', colors: theme.avatarTints[1] });
    expect(contactAvatar({ name: 'émile' }).letter).toBe('É');
    expect(contactAvatar({ name: 'acme corp' })).toEqual(contactAvatar({ name: 'acme corp' }));
  });

  // Each step is the code unit plus 31 times h, as long as nothing wraps: "ab" gives 97, then 98 +
  // (97 × 32 − 97) = 3105. Wrapping the whole sum as well would keep the result within 2^31, fail
  // the first check and could pick other tints for long names.
  it('wraps only inside W: a long name keeps growing past 32 bits', () => {
    const long = 'Warehouse Dock Receiving Bay Number Seventeen';
    expect(Math.abs(nameHash(long))).toBeGreaterThan(2 ** 31);
    expect(Number.isSafeInteger(nameHash(long))).toBe(true);
  });
});

describe('row texts', () => {
  // The double blank in "Extension  (" comes from the missing phone, which numberText replaces
  // with an empty text; badgeText drops "Ext" instead. In the details the separator appears only
  // when company and e-mail are both present.
  it.each([
    [riverbend, 'Direct', '+14155550123', '🏢 Riverbend Logistics · ✉️ jordan@example.com'],
    [candidate, '⚡ ATS Candidate', '+16505550131', null],
    [colleague, 'Team · Ext 102', 'Extension 102 (Free Peer-to-Peer)', null],
    [noPhone, 'Team', 'Extension  (Free Peer-to-Peer)', null],
    [{ ...unnamed, email: 'x@y.example' }, 'Direct', '+14155550177', '✉️ x@y.example'],
    [{ phone: '1', company: 'Acme' }, 'Direct', '1', '🏢 Acme'],
  ])('of entry %#: badge, number and details', (_contact, badge, number, details) => {
    const contact = _contact as Contact;
    expect(badgeText(contact)).toBe(badge);
    expect(numberText(contact)).toBe(number);
    expect(detailText(contact)).toBe(details);
  });

  // The number keeps its blanks because it is shown as stored; only matching strips them. An entry
  // without a name is called "Unnamed contact" here, not the avatar's "C".
  it('name the entry and its number as stored in the block confirmation and reason', () => {
    expect(blockPrompt({ name: 'Warehouse Dock', phone: '+1 415 555 0177' })).toBe(
      'Block Warehouse Dock (+1 415 555 0177)? Inbound calls will be rejected and SMS dropped.',
    );
    expect(blockReason({ name: 'Warehouse Dock', phone: '+1' })).toBe('Blocked contact: Warehouse Dock');
    expect(blockReason(unnamed)).toBe('Blocked contact: Unnamed contact');
  });
});

// The query is tested before the source, so a search without hits gets the same text under either
// filter. Blanks count as a query here, as emptyText compares with '' without trimming.
describe('empty list text', () => {
  it.each([
    ['  ', 'ats_candidate', 'No contacts matched your search query.'],
    ['x', 'all', 'No contacts matched your search query.'],
    [
      '',
      'ats_candidate',
      'No ATS candidates synced yet. Tap below to fetch candidate records from Zelquen ATS.',
    ],
    ['', 'team', 'Sync ATS candidate records or add direct business contacts.'],
    ['', 'all', 'Sync ATS candidate records or add direct business contacts.'],
  ] as const)('for query %p and filter %s', (query, source, text) => {
    expect(emptyText(query, source)).toBe(text);
  });
});

describe('a new reply over the rows shown', () => {
  // Identity is the point, so toBe is used beside toEqual: a copy would pass toEqual yet make its
  // row draw again. Riverbend has a new phone and entry 4 was not shown before, so both come from
  // `next`; the other two are the old objects at new positions.
  it('keeps the objects of unchanged entries, in the new order, and takes changed and new ones', () => {
    const shown = [riverbend, candidate, colleague];
    const next = [{ ...colleague }, { ...riverbend, phone: '+1' }, { ...unnamed }, { ...candidate }];
    const merged = reuseUnchanged(shown, next);
    expect(merged).toEqual(next);
    expect(merged[0]).toBe(colleague);
    expect(merged[1]).toBe(next[1]);
    expect(merged[2]).toBe(next[2]);
    expect(merged[3]).toBe(candidate);
  });

  // The copies equal the shown entries field by field and in place, so the old array itself comes
  // back. Over an empty list there is nothing to reuse, and `next` is returned as it is.
  it('gives back the list shown when nothing changed, and the new one over an empty list', () => {
    const shown = [riverbend, candidate];
    expect(reuseUnchanged(shown, [{ ...riverbend }, { ...candidate }])).toBe(shown);
    const next = [{ ...riverbend }];
    expect(reuseUnchanged([], next)).toBe(next);
    // A field added or dropped is a change; entries without an id are never matched.
    expect(reuseUnchanged(shown, [{ ...riverbend, extra: 1 }, candidate])[0]).not.toBe(riverbend);
    // Equal fields are not enough: an entry without an id never enters the lookup map, so the new
    // object is taken.
    const noId = { name: 'x' };
    expect(reuseUnchanged([noId], [{ name: 'x' }])[0]).not.toBe(noId);
  });
});
