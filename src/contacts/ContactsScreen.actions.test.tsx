// The Contacts tab's actions: Call, SMS, blocking and the add-contact form; what the list derives once.
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { Contact, SourceFilter } from './api';
import {
  alerts,
  alertTexts,
  deferred,
  installDirectoryFixture,
  paramsOf,
  pressAlert,
  renderTabs,
} from './contacts.fixture';
import { nameOfNow } from '../session/numberDirectory';
import { useShownContacts } from './useContactList';

/**
 * Serves both the list (GET) and the saving of a new contact (POST), so the tests tell them apart
 * by method.
 */
const LIST = '/api/mobile/contacts';
const BLACKLIST = '/api/mobile/blacklist';
const TEAM = '/api/mobile/team';
/**
 * Extension 101 plays the member's own in the SMS tests below. Riley's extension is a number
 * instead of a string on purpose, to check that it still matches a contact's '103'.
 */
const TEAM_REPLY = [
  { id: 1, name: 'Dana Demo', extension: '101' },
  { id: 2, name: 'Sam Colleague', extension: '102', presence: 'available' },
  { id: 3, name: 'Riley Ops', extension: 103 },
];

/**
 * Has no source, so it gets the plain "Call" label. The spaces in the number show whether it is
 * passed on as stored or reformatted.
 */
const dock: Contact = { id: 5, name: 'Warehouse Dock', phone: '+1 415 555 0177' };
/**
 * The extension matches the colleague with id 2 in TEAM_REPLY, which is what makes its SMS button
 * usable.
 */
const sam: Contact = { id: 'team-2', name: 'Sam Colleague', phone: '102', source: 'team' };
/**
 * The empty phone is the point of this entry: every action on it must be disabled.
 */
const casey: Contact = { id: 'team-4', name: 'Casey Contractor', phone: '', source: 'team' };
/**
 * Lacks the name property altogether, so the screen has to supply a text for it.
 */
const unnamed: Contact = { id: 6, phone: '+14155550190' };

installDirectoryFixture();

/**
 * The replies are registered before the tabs are rendered, because the screen loads its list
 * without any press. Handlers for POST can follow later, as nothing is posted until a button is
 * used. Passing a failing team reply tests the screen without a directory.
 */
async function showContacts(
  contacts: Contact[] = [dock, sam, casey, unnamed],
  team: FakeReply = { body: TEAM_REPLY },
) {
  fakeBackend.on('GET', LIST, { body: contacts });
  fakeBackend.on('GET', TEAM, team);
  await renderTabs('Contacts');
}

/**
 * getByRole throws unless exactly one button carries the name, so each press also checks that the
 * button is there and unambiguous. The flush afterwards lets the promises started by the press
 * settle before the test goes on.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

describe('Call and SMS', () => {
  it.each([
    ['Call Warehouse Dock', '+1 415 555 0177'],
    ['Call Ext (Free) Sam Colleague', '102'],
  ])('"%s" puts the number in the Keypad’s dial field without placing the call', async (button, number) => {
    await showContacts();
    await press(button);
    // Comparing the whole params object also rules out any extra parameter beside the number.
    expect(paramsOf('screen-Keypad')).toEqual({ dialNumber: number });
  });

  it('SMS opens the conversation with the number in the Messages tab', async () => {
    await showContacts();
    await press('SMS Warehouse Dock');
    // Only the number is passed for an outside line. The internal fields expected for extensions
    // below must be absent here.
    expect(paramsOf('screen-SmsThread')).toEqual({ number: '+1 415 555 0177' });
  });

  describe('for an extension', () => {
    // Named differently from the directory's "Riley Ops", so the expected params reveal which of
    // the two names is used.
    const riley: Contact = { id: 8, name: 'Riley', phone: '103', source: 'team' };
    // Holds the same extension as Dana Demo, the first entry of TEAM_REPLY.
    const own: Contact = { id: 9, name: 'Me', phone: '101', source: 'team' };
    // 109 occurs nowhere in TEAM_REPLY, so there is no user to open a chat with.
    const stranger: Contact = { id: 10, name: 'Old Desk', phone: '109', source: 'team' };
    // Without a source and with brackets round the digits: the lookup has to go by the number,
    // reducing '(102)' to '102', and not by the entry being marked as team.
    const directExtension: Contact = { id: 11, name: 'Front Desk', phone: '(102)' };

    // The expected name, user id and extension come from the directory, not from the contact.
    // "Front Desk" therefore opens the chat with Sam Colleague, and the numeric 103 arrives as the
    // string '103'.
    it.each([
      ['Sam Colleague', sam, { isInternal: true, userId: 2, name: 'Sam Colleague', extension: '102' }],
      [
        'Riley, whose extension the directory sends as a number',
        riley,
        { isInternal: true, userId: 3, name: 'Riley Ops', extension: '103' },
      ],
      [
        'Front Desk, a direct entry holding an extension',
        directExtension,
        { isInternal: true, userId: 2, name: 'Sam Colleague', extension: '102' },
      ],
    ])('SMS %s opens the team chat with the colleague', async (_who, contact, params) => {
      await showContacts([contact]);
      await press(`SMS ${contact.name}`);
      expect(paramsOf('screen-SmsThread')).toEqual(params);
    });

    // The third case uses the same contact that can be messaged with a working directory, so the
    // failed reply is the only cause of the disabled button.
    it.each([
      ['no colleague in the directory has it', stranger, { body: TEAM_REPLY }],
      ['it is the member’s own', own, { body: TEAM_REPLY }],
      ['the directory cannot be loaded', sam, { status: 500, body: { message: 'Down' } }],
    ])('SMS is disabled when %s', async (_case, contact, team) => {
      await showContacts([contact], team);
      expect(screen.getByRole('button', { name: `SMS ${contact.name}` })).toBeDisabled();
      // The pattern accepts either call label. Calling needs no directory, so it has to stay
      // available in all three cases.
      expect(screen.getByRole('button', { name: /^Call Ext \(Free\)|^Call / })).toBeEnabled();
    });
  });

  it('acts on the entry a row shows after the search has put other entries in the rows', async () => {
    // Rows are redrawn in place: the first row shows Warehouse Dock, then Casey, then Sam.
    const only = (wanted: Contact) => ({ body: [wanted] });
    // The full list must be on screen before the handler is replaced, so that the first row has
    // already shown another entry when the search results arrive.
    await showContacts();
    // The reply is chosen at each request from the query sent, so one handler covers both searches
    // and still returns the full list for any other text.
    fakeBackend.on('GET', LIST, (request) =>
      request.params?.query === 'casey'
        ? only(casey)
        : request.params?.query === 'sam'
          ? only(sam)
          : { body: [dock, sam, casey, unnamed] },
    );
    // A function, not a stored element, so each check looks at the row as it is after the latest
    // redraw.
    const firstRow = () => screen.getAllByTestId('contact-row')[0];
    const search = async (text: string) => {
      fireEvent.changeText(screen.getByLabelText('Search contacts'), text);
      await act(flushAsync);
    };

    // Goes to Casey first because that entry disables SMS. The search for Sam then has to enable
    // it again, which fails if the row holds on to its earlier state.
    await search('casey');
    expect(screen.getAllByTestId('contact-row')).toHaveLength(1);
    expect(within(firstRow()).getByText('Casey Contractor')).toBeOnTheScreen();
    expect(within(firstRow()).getByRole('button', { name: 'SMS Casey Contractor' })).toBeDisabled();

    await search('sam');
    expect(within(firstRow()).getByRole('button', { name: 'SMS Sam Colleague' })).toBeEnabled();
    // The dialled number must be Sam's 102. A handler still bound to the row's first entry would
    // pass the warehouse number instead.
    await press('Call Ext (Free) Sam Colleague');
    expect(paramsOf('screen-Keypad')).toEqual({ dialNumber: '102' });
  });

  it('offers no action for an entry without a number', async () => {
    await showContacts();
    for (const name of ['Call Ext (Free) Casey Contractor', 'SMS Casey Contractor', 'Block Casey Contractor'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });
});

describe('blocking', () => {
  it('asks first, then blocks the number as stored and leaves the entry in the list', async () => {
    await showContacts();
    fakeBackend.on('POST', BLACKLIST, { status: 201, body: {} });
    await press('Block Warehouse Dock');
    // The whole list of alerts is compared, so this also proves that nothing else was shown before
    // the answer.
    expect(alerts()).toEqual([
      {
        title: 'Block / Blacklist',
        message: 'Block Warehouse Dock (+1 415 555 0177)? Inbound calls will be rejected and SMS dropped.',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: expect.any(Function) },
          { text: 'Block Number', style: 'destructive', onPress: expect.any(Function) },
        ],
        options: undefined,
      },
    ]);
    // Opening the question must not send anything yet; the request belongs to the "Block Number"
    // button.
    expect(fakeBackend.requests('POST', BLACKLIST)).toEqual([]);
    await pressAlert('Block / Blacklist', 'Block Number');
    expect(fakeBackend.requests('POST', BLACKLIST).map((request) => request.body)).toEqual([
      { phone_number: '+1 415 555 0177', reason: 'Blocked contact: Warehouse Dock' },
    ]);
    expect(alertTexts().at(-1)).toEqual(['Blocked', '+1 415 555 0177 has been added to your blacklist.']);
    // Still only the initial load: a block leads to no new request for the list, and the entry
    // stays visible.
    expect(fakeBackend.requests('GET', LIST)).toHaveLength(1);
    expect(screen.getByText('Warehouse Dock')).toBeOnTheScreen();
  });

  it('names an entry without a name by a stand-in', async () => {
    await showContacts();
    fakeBackend.on('POST', BLACKLIST, { status: 201, body: {} });
    await press('Block Unnamed contact');
    expect(alerts()[0].message).toBe(
      'Block Unnamed contact (+14155550190)? Inbound calls will be rejected and SMS dropped.',
    );
    await pressAlert('Block / Blacklist', 'Block Number');
    expect(fakeBackend.requests('POST', BLACKLIST)[0].body).toMatchObject({
      reason: 'Blocked contact: Unnamed contact',
    });
  });

  // The refusal carries a message of its own, and the alert must not show it. Saving a contact
  // differs, as its tests below expect the backend's text.
  it.each([
    ['a refusal', { status: 400, body: { message: 'phone_number must be a phone number' } }],
    ['no network', { networkError: true }],
  ])('says so after %s, with its own text', async (_case, reply) => {
    await showContacts();
    fakeBackend.on('POST', BLACKLIST, reply);
    await press('Block Warehouse Dock');
    await pressAlert('Block / Blacklist', 'Block Number');
    expect(alertTexts().at(-1)).toEqual(['Error', 'Could not block this number.']);
  });

  it('sends one request for a number confirmed twice, and can block it again afterwards', async () => {
    await showContacts();
    // Holding the reply back keeps the request open, so the second confirmation arrives while the
    // first is still running.
    const reply = deferred<FakeReply>();
    fakeBackend.on('POST', BLACKLIST, () => reply.promise);
    await press('Block Warehouse Dock');
    await press('Block Warehouse Dock');
    // The second press came while the question was open and must not have raised another one.
    expect(alerts().filter((alert) => alert.title === 'Block / Blacklist')).toHaveLength(1);
    await pressAlert('Block / Blacklist', 'Block Number');
    // Runs the same alert button again. The count of requests has to stay at one even though its
    // handler is called twice.
    await pressAlert('Block / Blacklist', 'Block Number');
    expect(fakeBackend.requests('POST', BLACKLIST)).toHaveLength(1);
    // Resolved inside act so that the state updates set off by the reply are applied before the
    // next check.
    await act(async () => {
      reply.resolve({ status: 201, body: {} });
      await flushAsync();
    });
    expect(alertTexts().filter(([title]) => title === 'Blocked')).toHaveLength(1);

    // A new confirmation once the first has ended; cancelling it sends nothing.
    await press('Block Warehouse Dock');
    await pressAlert('Block / Blacklist', 'Cancel');
    await press('Block Warehouse Dock');
    // One question from the first block, one that was cancelled and one opened after it. The third
    // proves that Cancel, too, makes the number available for a new question.
    expect(alerts().filter((alert) => alert.title === 'Block / Blacklist')).toHaveLength(3);
    expect(fakeBackend.requests('POST', BLACKLIST)).toHaveLength(1);
  });
});

describe('adding a contact', () => {
  // Looks the input up anew at each call, so a value read after a redraw is the current one.
  const field = (label: string) => screen.getByLabelText(label);
  // The keys are the inputs' accessibility labels in mixed case, not the upper-case captions drawn
  // above them.
  async function fill(values: Partial<Record<string, string>>) {
    for (const [label, value] of Object.entries(values)) fireEvent.changeText(field(label), value);
    await act(flushAsync);
  }

  it('opens the form from the round button with its texts', async () => {
    await showContacts();
    await press('Add New Contact');
    // Lookups are confined to the sheet because its heading has the same words as the button that
    // opens it.
    const sheet = within(screen.getByTestId('add-contact-sheet'));
    expect(sheet.getByRole('header', { name: 'Add New Contact' })).toBeOnTheScreen();
    expect(
      sheet.getByText('Save a direct PSTN contact or client record to your enterprise address book.'),
    ).toBeOnTheScreen();
    for (const label of [
      'FULL NAME *',
      'PHONE NUMBER / EXTENSION *',
      'EMAIL ADDRESS (OPTIONAL)',
      'COMPANY / JOB TITLE (OPTIONAL)',
    ])
      expect(sheet.getByText(label)).toBeOnTheScreen();
    expect(field('Company / Job Title (Optional)').props.placeholder).toBe(
      'e.g. Lead Talent Acquisition · Acme Corp',
    );
    expect(field('Full Name *').props.placeholder).toMatch(/^e\.g\. /);
    expect(field('Phone Number / Extension *').props).toMatchObject({
      keyboardType: 'phone-pad',
      placeholder: expect.stringMatching(/^e\.g\. \+/),
    });
    expect(field('Email Address (Optional)').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
  });

  // Spaces alone must count as a missing name, and the second case leaves the phone untouched.
  // Each lacks just one of the two required fields, so both checks are exercised separately.
  it.each([
    ['a name of spaces', { 'Full Name *': '   ', 'Phone Number / Extension *': '+14155550166' }],
    ['no phone', { 'Full Name *': 'Quinn Harbor' }],
  ])('with %s asks for the required fields and sends nothing', async (_case, values) => {
    await showContacts();
    await press('Add New Contact');
    await fill(values);
    await press('Save Contact');
    expect(alertTexts()).toEqual([['Required Fields', 'Please provide at least a name and phone number.']]);
    expect(fakeBackend.requests('POST', LIST)).toEqual([]);
  });

  it('saves the trimmed fields, leaving out blank ones, then closes, empties, reloads and confirms', async () => {
    await showContacts();
    const save = deferred<FakeReply>();
    // Keeps the save pending, so the disabled button and the ignored second press can be observed
    // before the reply.
    fakeBackend.on('POST', LIST, () => save.promise);
    await press('Add New Contact');
    await fill({
      'Full Name *': '  Quinn Harbor ',
      'Phone Number / Extension *': ' +14155550166 ',
      'Email Address (Optional)': '   ',
      'Company / Job Title (Optional)': ' Harbor Freight ',
    });
    await press('Save Contact');
    expect(screen.getByRole('button', { name: 'Save Contact' })).toBeDisabled();
    await press('Save Contact');
    // A single body despite two presses. The email made of spaces is absent from it instead of
    // being sent as an empty string.
    expect(fakeBackend.requests('POST', LIST).map((request) => request.body)).toEqual([
      { name: 'Quinn Harbor', phone: '+14155550166', company: 'Harbor Freight' },
    ]);

    // The new list has to be in place before the save is resolved, since the reload follows at
    // once and would otherwise get the old entries.
    fakeBackend.on('GET', LIST, { body: [dock, { id: 9, name: 'Quinn Harbor', phone: '+14155550166' }] });
    await act(async () => {
      save.resolve({ status: 201, body: {} });
      await flushAsync();
    });
    // The reload keeps the current query and source, and sync '0' shows that saving does not ask
    // for an ATS sync.
    expect(fakeBackend.requests('GET', LIST).at(-1)?.params).toEqual({ query: '', source: 'all', sync: '0' });
    expect(alertTexts()).toEqual([['Success', 'Contact added successfully.']]);
    expect(screen.getByText('Quinn Harbor')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
    await press('Add New Contact');
    // A successful save clears the fields; merely closing the form does not, as a later test
    // shows.
    expect(field('Full Name *').props.value).toBe('');
  });

  // Only a non-empty message is shown. A reply with just an error field, an empty message or no
  // reply at all falls back to the fixed text.
  it.each([
    [
      'the backend’s reason',
      { status: 400, body: { message: 'phone must be a phone number or an extension' } },
      'phone must be a phone number or an extension',
    ],
    [
      'the fallback for a reply without one',
      { status: 500, body: { error: 'x' } },
      'Could not save contact.',
    ],
    ['the fallback for an empty one', { status: 422, body: { message: '' } }, 'Could not save contact.'],
    ['the fallback without a reply', { networkError: true }, 'Could not save contact.'],
  ] as const)(
    'after a failed save shows %s and keeps the form open and filled',
    async (_case, reply, text) => {
      await showContacts();
      fakeBackend.on('POST', LIST, reply);
      await press('Add New Contact');
      await fill({ 'Full Name *': 'Quinn', 'Phone Number / Extension *': 'call me' });
      await press('Save Contact');
      expect(alertTexts()).toEqual([['Error', text]]);
      // The rejected text stays, so the user can correct it and save again without retyping.
      expect(field('Phone Number / Extension *').props.value).toBe('call me');
      expect(screen.getByRole('button', { name: 'Save Contact' })).toBeEnabled();
    },
  );

  it('names the saved number everywhere at once, though the list on screen is narrowed by a search', async () => {
    await showContacts();
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'dock');
    await act(flushAsync);
    // The GET handler is left as it was, so the reload does not contain Quinn Harbor. The name
    // found below can only come from the save itself.
    fakeBackend.on('POST', LIST, { status: 201, body: {} });
    await press('Add New Contact');
    await fill({ 'Full Name *': ' Quinn Harbor ', 'Phone Number / Extension *': '+14155550166' });
    await press('Save Contact');
    expect(fakeBackend.requests('GET', LIST).at(-1)?.params).toMatchObject({ query: 'dock' });
    // '(415) 555-0166' finds the contact saved as '+14155550166', so the lookup ignores how a
    // number is written. The warehouse checks that names learned earlier survive the save.
    expect([nameOfNow('(415) 555-0166'), nameOfNow('+1 415 555 0177')]).toEqual([
      'Quinn Harbor',
      'Warehouse Dock',
    ]);
  });

  it('names nothing after a failed save', async () => {
    await showContacts();
    fakeBackend.on('POST', LIST, { status: 500, body: {} });
    await press('Add New Contact');
    await fill({ 'Full Name *': 'Quinn Harbor', 'Phone Number / Extension *': '+14155550166' });
    await press('Save Contact');
    // An empty string is the answer for a number without a known name.
    expect(nameOfNow('+14155550166')).toBe('');
  });

  it('keeps what was typed when the form is closed and opened again', async () => {
    await showContacts();
    await press('Add New Contact');
    await fill({ 'Full Name *': 'Quinn' });
    await press('Close');
    expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
    await press('Add New Contact');
    expect(field('Full Name *').props.value).toBe('Quinn');
  });
});

describe('what the list derives from a reply', () => {
  // Entries that count how often their source and name are read.
  function counted(count: number) {
    // Raised by the getters below, so any pass over the contacts leaves a trace here even when its
    // result is the same.
    const reads = { source: 0, name: 0 };
    // Odd positions become team and even ones ATS candidates: ten entries give five of each.
    const contacts = Array.from({ length: count }, (_, i) => {
      const contact = {} as Contact;
      Object.defineProperty(contact, 'source', {
        get: () => (reads.source++, i % 2 ? 'team' : 'ats_candidate'),
      });
      Object.defineProperty(contact, 'name', { get: () => (reads.name++, `Name ${i}`) });
      return contact;
    });
    return { reads, contacts };
  }

  it('is computed once per reply for the counts and once per change of reply, filter or query for the rows', () => {
    // The same array is handed over at every render, as a new one would count as a new reply.
    const { reads, contacts } = counted(10);
    const hook = renderHook(
      ({ source, query }: { source: SourceFilter; query: string }) =>
        useShownContacts(contacts, source, query),
      { initialProps: { source: 'all', query: '' } },
    );
    expect(hook.result.current.counts).toEqual({ total: 10, ats: 5, team: 5 });
    // Kept as a baseline, because the test does not fix how often each entry's source is read in
    // one pass, only that later renders add no reads.
    const counting = reads.source;
    expect(counting).toBeGreaterThanOrEqual(10);
    // With an empty query there is nothing to match, so no name may have been read yet.
    expect(reads.name).toBe(0);

    // Equal props in a new render must reuse both results, so neither counter moves.
    hook.rerender({ source: 'all', query: '' });
    expect(reads).toEqual({ source: counting, name: 0 });

    // A keystroke filters the rows again and leaves the counts alone.
    hook.rerender({ source: 'all', query: 'name 1' });
    // Of "Name 0" to "Name 9" only "Name 1" matches, whatever the case. With more than ten entries
    // "Name 10" would match as well.
    expect(hook.result.current.rows).toHaveLength(1);
    // Ten name reads mean one pass over the ten entries. The source is not read again, as the
    // filter 'all' has no need of it.
    expect(reads).toEqual({ source: counting, name: 10 });
    hook.rerender({ source: 'all', query: 'name 1' });
    expect(reads).toEqual({ source: counting, name: 10 });
  });
});
