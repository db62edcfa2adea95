import fc from 'fast-check';
import { count, FIGURES, id, isoDate, isRecord, listOf, optionalText, seconds, SHOWN, text } from './read';

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ id: 1 }, true],
    [null, false],
    [[], false],
    [[{ id: 1 }], false],
    ['{}', false],
    [0, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('texts', () => {
  // value, as it came, with figures, with blanks as none, with only "" as none
  it.each<[unknown, string | undefined, string | undefined, string | undefined, string | undefined]>([
    ['Acme', 'Acme', 'Acme', 'Acme', 'Acme'],
    [' Acme ', ' Acme ', ' Acme ', ' Acme ', ' Acme '],
    ['', '', '', undefined, undefined],
    ['   ', '   ', '   ', undefined, '   '],
    [7, undefined, '7', undefined, undefined],
    [0, undefined, '0', undefined, undefined],
    [-2.5, undefined, '-2.5', undefined, undefined],
    [Number.NaN, undefined, undefined, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined, undefined, undefined],
    [true, undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
    [{ text: 'x' }, undefined, undefined, undefined, undefined],
    [['x'], undefined, undefined, undefined, undefined],
  ])('%j reads as %j, %j with figures, %j shown, %j non-empty', (value, plain, figures, shown, nonEmpty) => {
    expect(optionalText(value)).toBe(plain);
    expect(optionalText(value, FIGURES)).toBe(figures);
    expect(optionalText(value, SHOWN)).toBe(shown);
    expect(optionalText(value, { none: 'empty' })).toBe(nonEmpty);
  });

  it('combines the rules: a blank figure-or-text field is none, a figure is its digits', () => {
    const lookup = { figures: true, none: 'blank' } as const;
    expect([' ', 12, 'x', null].map((value) => optionalText(value, lookup))).toEqual([
      undefined,
      '12',
      'x',
      undefined,
    ]);
  });

  it('falls back to "" or the given text where there is none', () => {
    expect(text(null)).toBe('');
    expect(text(5)).toBe('');
    expect(text(5, FIGURES)).toBe('5');
    expect(text('  ', SHOWN, 'Agent')).toBe('Agent');
    expect(text('', {}, 'Agent')).toBe('');
  });

  it('gives back a text unchanged or nothing, whatever the value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = optionalText(value, FIGURES);
        if (typeof value === 'string') expect(read).toBe(value);
        else if (typeof value === 'number') expect(read).toBe(String(value));
        else expect(read).toBeUndefined();
        expect(typeof text(value, SHOWN)).toBe('string');
      }),
    );
  });
});

describe('ids', () => {
  // value, any text, non-empty text, non-blank text
  it.each<[unknown, unknown, unknown, unknown]>([
    [7, 7, 7, 7],
    [0, 0, 0, 0],
    ['c-1', 'c-1', 'c-1', 'c-1'],
    ['', '', undefined, undefined],
    ['  ', '  ', '  ', undefined],
    [Number.NaN, undefined, undefined, undefined],
    [true, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [{ id: 1 }, undefined, undefined, undefined],
  ])('%j is the id %j, %j when "" is none, %j when blanks are none', (value, any, nonEmpty, nonBlank) => {
    expect(id(value)).toBe(any);
    expect(id(value, 'empty')).toBe(nonEmpty);
    expect(id(value, 'blank')).toBe(nonBlank);
  });

  it('is the value itself or nothing, never a converted one', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = id(value);
        if (read !== undefined) expect(read).toBe(value);
      }),
    );
  });
});

describe('figures', () => {
  it.each<[unknown, number | undefined, number]>([
    [42, 42, 42],
    [42.9, 42, 0],
    ['42', 42, 42],
    [' 42 ', 42, 42],
    ['4e1', 40, 40],
    [0, 0, 0],
    [-3, undefined, 0],
    ['-3', undefined, 0],
    ['', undefined, 0],
    ['  ', undefined, 0],
    ['abc', undefined, 0],
    [Number.NaN, undefined, 0],
    [Number.POSITIVE_INFINITY, undefined, 0],
    [true, undefined, 0],
    [null, undefined, 0],
    [[3], undefined, 0],
  ])('%j is %j seconds and a count of %j', (value, length, many) => {
    expect(seconds(value)).toBe(length);
    expect(count(value)).toBe(many);
  });

  it('reads any value as whole, non-negative figures', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (value) => {
        const length = seconds(value);
        if (length !== undefined) expect(Number.isInteger(length) && length >= 0).toBe(true);
        const many = count(value);
        expect(Number.isInteger(many) && many >= 0).toBe(true);
      }),
    );
  });
});

describe('isoDate', () => {
  it.each<[unknown, string | undefined]>([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
    ['yesterday', 'yesterday'],
    ['', undefined],
    [1714557600, undefined],
    [0, undefined],
    [false, undefined],
    [null, undefined],
  ])('%j is the date %j', (value, expected) => {
    expect(isoDate(value)).toBe(expected);
  });
});

describe('listOf', () => {
  const even = (entry: unknown) => (typeof entry === 'number' && entry % 2 === 0 ? entry : null);

  it.each<[unknown, number[]]>([
    [
      [1, 2, 3, 4],
      [2, 4],
    ],
    [[], []],
    [null, []],
    [{ 0: 2, length: 1 }, []],
    ['24', []],
  ])('reads %j as %j', (value, expected) => {
    expect(listOf(value, even)).toEqual(expected);
  });

  it('hands the reader each entry with its place in the list', () => {
    expect(listOf(['a', null, 'c'], (entry, index) => (entry ? `${index}:${String(entry)}` : null))).toEqual([
      '0:a',
      '2:c',
    ]);
  });

  it('keeps the order and drops only what reads as nothing', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.integer(), fc.constant(null))), (value) => {
        expect(listOf(value, (entry) => entry)).toEqual(value.filter((entry) => entry !== null));
      }),
    );
  });
});
