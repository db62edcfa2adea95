import {
  accountIdOf,
  assignedLines,
  chooseActiveLine,
  outboundLine,
  type PhoneLine,
  type User,
} from './session';

const line = (number: string, is_assigned?: boolean): PhoneLine =>
  is_assigned === undefined ? { id: number, number } : { id: number, number, is_assigned };

describe('account id', () => {
  it.each([
    [{ id: 42, org_id: 7 }, '42_7'],
    [{ id: 42 }, '42_0'],
    [{ id: 42, org_id: 0 }, '42_0'],
    [{ id: 42, org_id: null }, '42_0'],
    [{ id: 42, org_id: '' }, '42_0'],
    [{ id: 'u-9', org_id: 'acme' }, 'u-9_acme'],
  ])('%j gives %s', (user, expected) => {
    expect(accountIdOf(user)).toBe(expected);
  });
});

describe('assigned lines and the active line', () => {
  const lines = [line('+1000', false), line('+1001'), line(''), line('+1002', true)];

  it('keeps lines with is_assigned absent or true and a number, in list order', () => {
    expect(assignedLines({ phone_numbers: lines }).map((l) => l.number)).toEqual(['+1001', '+1002']);
  });

  it.each([[undefined], [null], ['not a list']])('treats phone_numbers %j as no lines', (phone_numbers) => {
    expect(assignedLines({ phone_numbers } as unknown as User)).toEqual([]);
  });

  it.each([
    ['+1002', '+1002'],
    ['+1000', '+1001'], // not usable any more
    ['+9999', '+1001'],
    [null, '+1001'],
  ])('preference %s chooses %s', (preference, chosen) => {
    expect(chooseActiveLine(assignedLines({ phone_numbers: lines }), preference)).toBe(chosen);
  });

  it('chooses none without assigned lines', () => {
    expect(chooseActiveLine([], '+1001')).toBeNull();
  });

  it.each([
    [{ active_phone_number: '+1002', phone_number: '+1001' }, '+1002'],
    [{ active_phone_number: '+1000', phone_number: '+1002' }, '+1002'],
    [{ active_phone_number: null, phone_number: '+5555' }, '+1001'],
  ])('outbound line of %j is %s', (fields, expected) => {
    expect(outboundLine({ id: 1, phone_numbers: lines, ...fields })).toBe(expected);
  });

  it('has no outbound line without a user or lines', () => {
    expect(outboundLine(null)).toBeNull();
    expect(outboundLine({ id: 1, phone_number: '+1001' })).toBeNull();
  });
});
