import fc from 'fast-check';
import * as navigation from '../navigation/navigation';
import { log } from '../platform/log';
import { handleDeepLink } from './startup';
import { dialNumberFromLink } from './deepLinks';

// Links arrive from any app on the phone: whatever they hold, the handler never throws, and only
// "tel:" and "corvella://" links put a number on the Keypad.

const schemes = [
  'tel:',
  'corvella://',
  'TEL:',
  'Corvella://',
  'corvella:',
  'tel://',
  'http://',
  'https://',
  'intent://',
  'javascript:',
  'sms:',
  'mailto:',
  ' tel:',
  '',
];
const percentJunk = fc.constantFrom(
  '%',
  '%2',
  '%zz',
  '%E0%A4%A',
  '%C0%AF',
  '%2B',
  '%20',
  '%00',
  '%FF',
  '%D8%00',
);
const piece = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  percentJunk,
  fc.constantFrom('+', '?', '&', '=', 'number=', '?number=', '&number=', '#', '/', ' ', '\n', '\u0000', '💥'),
  fc.integer({ min: 0, max: 99999999999 }).map(String),
);
const link = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.constantFrom(...schemes), fc.array(piece, { maxLength: 8 }))
      .map(([scheme, parts]) => scheme + parts.join('')),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
);

describe('incoming links, generated', () => {
  const reachesKeypad = jest.spyOn(navigation, 'navigateFromOutside').mockReturnValue(true);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const figures = { links: 0, toKeypad: 0, refused: 0 };

  afterAll(() => {
    // The figures a reviewer asks for: how many links, how many reached the Keypad.
    process.stdout.write(`deep-link property run: ${JSON.stringify(figures)}\n`);
  });

  it('never throw, and only tel: and corvella:// links reach the Keypad, with the number they carry', () => {
    fc.assert(
      fc.property(link, (text) => {
        reachesKeypad.mockClear();
        figures.links += 1;
        expect(() => handleDeepLink(text)).not.toThrow();
        if (reachesKeypad.mock.calls.length === 0) {
          figures.refused += 1;
          return;
        }
        figures.toKeypad += 1;
        expect(text.startsWith('tel:') || text.startsWith('corvella://')).toBe(true);
        const [name, params] = reachesKeypad.mock.calls[0];
        expect(name).toBe('Keypad');
        expect(params).toEqual({ dialNumber: dialNumberFromLink(text), autoDial: false });
        expect((params as { dialNumber: string }).dialNumber).not.toBe('');
      }),
      { numRuns: 10_000, seed: 20261223 },
    );
    expect(figures.toKeypad).toBeGreaterThan(300);
  });
});
