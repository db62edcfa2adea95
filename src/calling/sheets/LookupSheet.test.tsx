import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../../test/fakeBackend';
import { flushAsync } from '../../../test/flush';
import { calls, dialString, installSheetsFixture, press, renderKeypad } from './keypadSheets.fixture';

installSheetsFixture();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const LOOKUP = '/api/mobile/lookup';
const SEARCHING = 'Searching carrier & CNAM databases...';
const input = () => screen.getByLabelText('Phone number to look up');
const isOpen = () => screen.queryByText('Phone Number Lookup') !== null;
const lookedUp = () => fakeBackend.requests('GET', LOOKUP).map((r) => r.params.number);

const full = {
  caller_name: 'ACME CORP',
  formatted_number: '(415) 555-0100',
  number: '+14155550100',
  carrier: 'Verizon Wireless',
  line_type: 'mobile',
  caller_type: 'BUSINESS',
  is_contact: true,
};

/** Answers the lookup request when the test says so. */
function holdLookup(): (reply: FakeReply) => Promise<void> {
  let answer: (reply: FakeReply) => void = () => undefined;
  fakeBackend.on('GET', LOOKUP, () => new Promise((resolve) => (answer = resolve)));
  return (reply) =>
    act(async () => {
      answer(reply);
      await flushAsync();
    });
}

describe('lookup sheet', () => {
  it('the search button opens it with the dial string and no result, and looks nothing up', async () => {
    await renderKeypad('4155550100');
    await press('Search');
    expect(
      screen.getByText(
        'Identify caller name (CNAM), carrier, and line type across CRM and telecom networks.',
      ),
    ).toBeOnTheScreen();
    expect(input().props).toMatchObject({ value: '4155550100', keyboardType: 'phone-pad' });
    expect(screen.getByPlaceholderText('Enter phone number...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call Number' })).toBeNull();
    expect(fakeBackend.requests()).toHaveLength(0);
  });

  it('the chip looks the dial string up as typed, only trimmed, and shows the loader meanwhile', async () => {
    const answer = holdLookup();
    await renderKeypad(' (415) 555-0100 ');
    await press('Lookup Caller ID & Carrier');

    expect(lookedUp()).toEqual(['(415) 555-0100']);
    expect(input().props.value).toBe('(415) 555-0100');
    expect(screen.getByText(SEARCHING)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lookup' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Lookup' }));
    expect(lookedUp()).toHaveLength(1);

    await answer({ body: full });
    expect(screen.queryByText(SEARCHING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Lookup' })).toBeEnabled();
    expect(screen.getByRole('header', { name: 'ACME CORP' })).toBeOnTheScreen();
    expect(screen.getByText('(415) 555-0100')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Carrier', 'Verizon Wireless'],
      ['Line Type', 'Mobile'],
      ['Caller Type', 'BUSINESS'],
      ['CRM Contact', '✓ Saved Contact'],
    ]) {
      expect(within(screen.getByText(label).parent!.parent!).getByText(value)).toBeOnTheScreen();
    }
  });

  it('shows every fallback for a reply with only a number', async () => {
    fakeBackend.on('GET', LOOKUP, { body: { number: '+14155550100' } });
    await renderKeypad('415-555-0100');
    await press('Lookup Caller ID & Carrier');
    for (const text of [
      'Caller Name Not Registered',
      '+14155550100',
      'Unknown',
      'Telecom',
      'Standard',
      'Not in CRM',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('"Lookup" looks the edited input up', async () => {
    fakeBackend.on('GET', LOOKUP, { body: full });
    await renderKeypad('123');
    await press('Search');
    fireEvent.changeText(input(), ' +44 20 7946 0000 ');
    await press('Lookup');
    expect(lookedUp()).toEqual(['+44 20 7946 0000']);
    expect(input().props.value).toBe('+44 20 7946 0000');
  });

  it.each(['', '   '])(
    '"Lookup" with the input %j says "Missing Number", though a dial string is typed',
    async (text) => {
      await renderKeypad('4155550100');
      await press('Search');
      fireEvent.changeText(input(), text);
      await press('Lookup');
      expect(alertSpy).toHaveBeenCalledWith(
        'Missing Number',
        'Please enter a phone number to look up.',
        undefined,
      );
      expect(fakeBackend.requests()).toHaveLength(0);
    },
  );

  it.each<[string, FakeReply, string]>([
    ['the server message', { status: 404, body: { message: 'Number not found' } }, 'Number not found'],
    ['the fallback for an empty message', { status: 500, body: { message: '' } }, 'Unable to lookup number.'],
    ['the fallback without a reply', { networkError: true }, 'Unable to lookup number.'],
    ['the fallback for a reply that is no record', { body: ['x'] }, 'Unable to lookup number.'],
  ])('a failed lookup shows %s and no result', async (_name, reply, message) => {
    fakeBackend.on('GET', LOOKUP, reply);
    await renderKeypad('4155550100');
    await press('Lookup Caller ID & Carrier');
    expect(alertSpy).toHaveBeenCalledWith('Lookup Failed', message, undefined);
    expect(isOpen()).toBe(true);
    expect(screen.queryByText(SEARCHING)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call Number' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Lookup' })).toBeEnabled();
  });

  it('a new lookup drops the held result while it runs, and so does the search button', async () => {
    fakeBackend.on('GET', LOOKUP, { body: full });
    await renderKeypad('4155550100');
    await press('Lookup Caller ID & Carrier');
    expect(screen.getByText('ACME CORP')).toBeOnTheScreen();

    const answer = holdLookup();
    await press('Lookup');
    expect(screen.queryByText('ACME CORP')).toBeNull();
    await answer({ body: { ...full, caller_name: 'SECOND' } });
    expect(screen.getByText('SECOND')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('lookup-sheet'), 'requestClose');
    await press('Search');
    expect(screen.queryByText('SECOND')).toBeNull();
  });

  it('taps inside the sheet keep it open; the backdrop closes it', async () => {
    fakeBackend.on('GET', LOOKUP, { body: full });
    await renderKeypad('4155550100');
    await press('Lookup Caller ID & Carrier');
    fireEvent.press(screen.getByText('ACME CORP'));
    fireEvent.press(screen.getByText('Carrier'));
    expect(isOpen()).toBe(true);
    await press('Dismiss');
    expect(isOpen()).toBe(false);
  });

  describe('acting on the result', () => {
    it.each<[string, Record<string, unknown>, string]>([
      ['the result number', full, '+14155550100'],
      ['the looked-up text when the result has no number', { caller_name: 'NO NUMBER' }, '415 555 0100'],
    ])('"Call Number" closes, puts %s into the dial string and calls it', async (_name, body, number) => {
      fakeBackend.on('GET', LOOKUP, { body });
      await renderKeypad('415 555 0100');
      await press('Lookup Caller ID & Carrier');
      await press('Call Number');

      expect(isOpen()).toBe(false);
      expect(dialString()).toBe(number);
      expect(calls.makeCall).toHaveBeenCalledTimes(1);
      expect(calls.makeCall).toHaveBeenCalledWith(number);
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['the result number', full, '+14155550100'],
      ['the looked-up text when the result has no number', { number: '' }, '415 555 0100'],
    ])(
      '"Send SMS" closes and opens the conversation with %s in the Messages tab',
      async (_name, body, number) => {
        fakeBackend.on('GET', LOOKUP, { body });
        await renderKeypad('415 555 0100');
        await press('Lookup Caller ID & Carrier');
        await press('Send SMS');

        expect(screen.getByTestId('screen-SmsThread')).toHaveTextContent(`Thread with ${number}`);
        expect(calls.makeCall).not.toHaveBeenCalled();
        // The Keypad stays mounted behind the Messages tab; its sheet is closed.
        expect(screen.queryByText('Phone Number Lookup', { includeHiddenElements: true })).toBeNull();
        expect(screen.getByTestId('screen-Keypad', { includeHiddenElements: true })).toBeTruthy();
      },
    );
  });
});
