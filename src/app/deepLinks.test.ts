import { DialNumberTooLong, MAX_DIAL_LENGTH, dialNumberFromLink } from './deepLinks';

describe('the number of an incoming link', () => {
  it.each([
    ['tel:%2B1%20415%20555%200100', '+1 415 555 0100'],
    ['tel:+14155550100', '+14155550100'],
    ['tel:%20%20101%20', '101'],
    ['tel:  +44 20 7946 0000  ', '+44 20 7946 0000'],
    ['corvella://dial?from=crm&number=%2B15550100&source=x', '+15550100'],
    ['corvella://dial?number=555%2001#frag&x=1', '555 01#frag'],
    ['corvella://call/x?a=1&number=101', '101'],
    ['corvella://dial?number=1&number=2', '1'],
    ['corvella://dial?number=', ''],
    ['corvella://dial?phone=5550100', ''],
    ['corvella://dial?xnumber=5550100', ''],
    ['TEL:5550100', ''],
    ['Corvella://dial?number=1', ''],
    ['https://example.com/?number=5550100', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['tel:caf%C3%A9', 'café'],
  ])('%s gives %j', (link, expected) => {
    expect(dialNumberFromLink(link)).toBe(expected);
  });

  it.each(['tel:555%2', 'corvella://dial?number=%E0%A4%A'])('%s does not decode', (link) => {
    expect(() => dialNumberFromLink(link)).toThrow(URIError);
  });
});

describe('a link whose number is disguised or oversized', () => {
  it.each([
    // Shown as +1 415 555 0199 by the override, dialled as +1 415 555 9910.
    ['a right-to-left override, percent-encoded', 'tel:+1415555%E2%80%AE9910', '+14155559910'],
    ['a right-to-left override, raw', 'tel:+1415555\u202E9910', '+14155559910'],
    ['embeddings and their pop', 'tel:%E2%80%AB101%E2%80%AC', '101'],
    ['isolates', 'corvella://dial?number=%E2%81%A7%2B15550100%E2%81%A9', '+15550100'],
    ['directional marks around blanks', 'tel:%E2%80%8F%20555%200100%20%E2%80%8E', '555 0100'],
    ['an Arabic letter mark', 'tel:555%D8%9C0100', '5550100'],
    ['only controls', 'tel:%E2%80%AE%E2%80%AC', ''],
  ])('%s: the controls are stripped (%s)', (_name, link, number) => {
    expect(dialNumberFromLink(link)).toBe(number);
  });

  const digits = (count: number) => '9'.repeat(count);

  it.each([
    ['exactly as long as a dial string', `tel:${digits(MAX_DIAL_LENGTH)}`, digits(MAX_DIAL_LENGTH)],
    [
      'that long after the blanks around it go',
      `tel:%20%20${digits(MAX_DIAL_LENGTH)}%20`,
      digits(MAX_DIAL_LENGTH),
    ],
    [
      'that long after its controls go',
      `tel:${'%E2%80%8E'.repeat(40)}${digits(MAX_DIAL_LENGTH)}`,
      digits(MAX_DIAL_LENGTH),
    ],
  ])('a number %s is kept', (_name, link, number) => {
    expect(dialNumberFromLink(link)).toBe(number);
  });

  it.each([
    ['one character too long', `tel:${digits(MAX_DIAL_LENGTH + 1)}`],
    ['a million characters', `tel:${digits(1_000_000)}`],
    ['a million characters in a corvella link', `corvella://dial?number=${digits(1_000_000)}`],
    ['too long in emoji counted as characters', `tel:${'📞'.repeat(MAX_DIAL_LENGTH + 1)}`],
  ])('a number %s is refused', (_name, link) => {
    expect(() => dialNumberFromLink(link)).toThrow(DialNumberTooLong);
  });
});
