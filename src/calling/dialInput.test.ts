import { MAX_DIAL_LENGTH, typedKeyOf, withPasted, withPlus } from './dialInput';

describe('typed keys', () => {
  it.each([
    ['7', { kind: 'key', key: '7' }],
    ['0', { kind: 'key', key: '0' }],
    ['*', { kind: 'key', key: '*' }],
    ['#', { kind: 'key', key: '#' }],
    ['+', { kind: 'plus' }],
    ['Backspace', { kind: 'backspace' }],
    ['Enter', { kind: 'call' }],
    ['a', null],
    ['Delete', null],
    ['Tab', null],
    ['F5', null],
    ['12', null],
  ])('%j means %j', (key, action) => {
    expect(typedKeyOf(key)).toEqual(action);
  });
});

describe('the "+" of the long press on 0', () => {
  it.each([
    ['', '+'],
    ['+', '+0'],
    ['81', '810'],
  ])('on %j gives %j', (text, next) => {
    expect(withPlus(text)).toBe(next);
  });
});

describe('pasting', () => {
  it.each([
    ['a formatted US number', '', '(415) 555-0123', '4155550123'],
    ['an international number keeps its leading +', '', ' +44 20 7946 0958 ', '+442079460958'],
    ['a + after what was typed is dropped', '1', '+44 20', '14420'],
    ['dots and a trailing text', '', '415.555.0123 (office)', '4155550123'],
    ['star and pound stay', '', '*72 #', '*72#'],
    ['a + inside the pasted text is dropped', '', '1+2', '12'],
    ['bidirectional controls are dropped', '', '\u202E0199', '0199'],
    ['nothing to dial', '55', 'hello', '55'],
  ])('%s', (_name, text, pasted, next) => {
    expect(withPasted(text, pasted)).toBe(next);
  });

  it('keeps a dial string that the paste would make too long, and fills it up to the limit', () => {
    const nearlyFull = '1'.repeat(MAX_DIAL_LENGTH - 2);
    expect(withPasted(nearlyFull, '23')).toBe(`${nearlyFull}23`);
    expect(withPasted(nearlyFull, '234')).toBe(nearlyFull);
    expect(withPasted('', '9'.repeat(1_000_000))).toBe('');
  });
});
