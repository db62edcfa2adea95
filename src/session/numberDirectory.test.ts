// The number-to-name directory: how numbers match, who wins a shared number, and whose session
// a load belongs to.
import { useAuthStore } from './authStore';
import {
  addToDirectory,
  buildDirectory,
  clearDirectory,
  fillDirectory,
  lookedUpName,
  nameIn,
  nameOfNow,
  type DirectoryEntry,
} from './numberDirectory';

const contacts: DirectoryEntry[] = [
  { number: '+14155550123', name: 'Jordan Rivera' },
  { number: '(310) 555-0199', name: 'Pat Morgan' },
  { number: '+447700900123', name: 'Harper Recruitment Ltd' },
  // One number, two people of the same rank: nobody is guessed.
  { number: '+12125550160', name: 'Acme Corp' },
  { number: '212-555-0160', name: 'Acme Payables' },
  // The same person twice, written differently: still named.
  { number: '+16465550138', name: 'Morgan Ellis' },
  { number: '6465550138', name: 'morgan ellis' },
  // A contact for a colleague's extension outranks the team's own name.
  { number: '103', name: 'Front Desk' },
  { number: '', name: 'No Number' },
  { number: '+15105550153', name: '   ' },
];
const colleagues: DirectoryEntry[] = [
  { number: '101', name: 'Dana Demo' },
  { number: '102', name: 'Sam Colleague' },
  { number: '103', name: 'Casey Contractor' },
  { number: '+14155550123', name: 'Not Jordan' },
];

describe('the name of a number', () => {
  const directory = buildDirectory(contacts, colleagues);
  it.each([
    // formats of one number
    ['+14155550123', 'Jordan Rivera'],
    ['4155550123', 'Jordan Rivera'],
    ['1 (415) 555-0123', 'Jordan Rivera'],
    ['+1 415.555.0123', 'Jordan Rivera'],
    ['+13105550199', 'Pat Morgan'],
    // the last ten digits decide: a country code or trunk prefix in front does not matter
    ['07700900123', 'Harper Recruitment Ltd'],
    ['+44 7700 900123', 'Harper Recruitment Ltd'],
    // ...but the ten digits must all agree
    ['+14155550124', ''],
    ['5550123', ''],
    ['14155550123', 'Jordan Rivera'],
    // extensions match whole, never as the tail of a longer number
    ['102', 'Sam Colleague'],
    ['1102', ''],
    ['02', ''],
    ['+15550000102', ''],
    // a contact outranks a colleague on one number
    ['103', 'Front Desk'],
    // two names of one rank: unnamed; one name written twice: named
    ['+12125550160', ''],
    ['6465550138', 'Morgan Ellis'],
    // nothing to match on
    ['', ''],
    ['Unknown Caller', ''],
    ['client:alice', ''],
  ])('%j is named %j', (number, name) => {
    expect(nameIn(directory, number)).toBe(name);
  });

  it('answers "" for no number at all', () => {
    expect(nameIn(directory, undefined)).toBe('');
  });
});

describe('the last lookup', () => {
  const lookup = { number: '+1 650 555 0131', name: 'AVERY CHEN' };
  it.each([
    ['6505550131', 'AVERY CHEN'],
    ['+16505550131', 'AVERY CHEN'],
    ['+16505550132', ''],
    ['', ''],
  ])('names %j %j', (number, name) => {
    expect(lookedUpName(lookup, number)).toBe(name);
  });
});

describe('the directory of the session in front', () => {
  beforeEach(() => {
    clearDirectory();
    useAuthStore.setState({ token: 'tok-demo' });
  });
  afterEach(() => useAuthStore.setState(useAuthStore.getInitialState(), true));

  it('keeps both parts, each replaced by its own next load', () => {
    fillDirectory('contacts', [{ number: '+14155550123', name: 'Jordan Rivera' }]);
    fillDirectory('colleagues', [{ number: '102', name: 'Sam Colleague' }]);
    fillDirectory('contacts', [{ number: '+13105550199', name: 'Pat Morgan' }]);
    expect([nameOfNow('4155550123'), nameOfNow('102'), nameOfNow('3105550199')]).toEqual([
      '',
      'Sam Colleague',
      'Pat Morgan',
    ]);
  });

  it("drops a load made under another workspace's session", () => {
    fillDirectory('contacts', [{ number: '+14155550123', name: 'Jordan Rivera' }], 'tok-other');
    expect(nameOfNow('+14155550123')).toBe('');
  });

  it("starts afresh for a new session, forgetting the old workspace's names", () => {
    fillDirectory('colleagues', [{ number: '102', name: 'Sam Colleague' }]);
    useAuthStore.setState({ token: 'tok-northwind' });
    fillDirectory('contacts', [{ number: '+447700900456', name: 'Amelia Hughes' }]);
    expect([nameOfNow('102'), nameOfNow('07700900456')]).toEqual(['', 'Amelia Hughes']);
  });

  it('adds a saved entry to its part, and drops one saved under a session no longer in front', () => {
    fillDirectory('contacts', [{ number: '+14155550123', name: 'Jordan Rivera' }]);
    addToDirectory('contacts', { number: '+14155550166', name: 'Quinn Harbor' }, 'tok-demo');
    addToDirectory('contacts', { number: '+13105550199', name: 'Pat Morgan' }, 'tok-other');
    expect([nameOfNow('4155550123'), nameOfNow('4155550166'), nameOfNow('3105550199')]).toEqual([
      'Jordan Rivera',
      'Quinn Harbor',
      '',
    ]);
  });

  it('fills nothing while signed out', () => {
    useAuthStore.setState({ token: null });
    fillDirectory('contacts', [{ number: '+14155550123', name: 'Jordan Rivera' }], null);
    expect(nameOfNow('+14155550123')).toBe('');
  });
});
