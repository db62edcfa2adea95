import { DialNumberTooLong, MAX_SSO_TOKEN_LENGTH, dialNumberFromLink, ssoTokenFromLink } from './deepLinks';
import { MAX_DIAL_LENGTH } from '../calling/dialInput';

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

describe('the sign-in token of a link from the SSO portal', () => {
  const APP = 'http://localhost:8081';
  it.each([
    ['the phone link', 'corvella://sso?token=sso_abc-123', APP, 'sso_abc-123'],
    ['the phone link, without a web origin', 'corvella://sso?token=sso_abc', null, 'sso_abc'],
    ['the phone link, token after another field', 'corvella://sso?from=portal&token=sso_abc', APP, 'sso_abc'],
    ['a percent-encoded token', 'corvella://sso?token=a%2Bb%3D', APP, 'a+b='],
    ["the app's own address", `${APP}/sso?token=sso_abc`, APP, 'sso_abc'],
    ["the app's own address with a fragment", `${APP}/sso?token=sso_abc#x`, APP, 'sso_abc'],
    ["another site's address", 'https://evil.example/sso?token=sso_abc', APP, ''],
    ["an address whose host only starts like the app's", `${APP}.evil.example/sso?token=sso_abc`, APP, ''],
    ['another path of the app', `${APP}/calls?token=sso_abc`, APP, ''],
    ["the app's address where it has none", `${APP}/sso?token=sso_abc`, null, ''],
    ['a field that only ends in "token"', 'corvella://sso?xtoken=sso_abc', APP, ''],
    ['an empty token', 'corvella://sso?token=', APP, ''],
    ['a blank token', 'corvella://sso?token=%20%20', APP, ''],
    ['a token that does not decode', 'corvella://sso?token=%E0%A4%A', APP, ''],
    ['a dial link', 'corvella://dial?number=101&token=sso_abc', APP, ''],
    ['another case of the scheme', 'CORVELLA://sso?token=sso_abc', APP, ''],
    ['a tel: link', 'tel:101', APP, ''],
    ['no link', null, APP, ''],
  ])('%s', (_case, link, origin, expected) => {
    expect(ssoTokenFromLink(link, origin)).toBe(expected);
  });

  it('takes a token as long as the backend takes, and none longer', () => {
    const longest = 'a'.repeat(MAX_SSO_TOKEN_LENGTH);
    expect(ssoTokenFromLink(`corvella://sso?token=${longest}`, null)).toBe(longest);
    expect(ssoTokenFromLink(`corvella://sso?token=${longest}a`, null)).toBe('');
  });

  it('is no dial link', () => {
    expect(dialNumberFromLink('corvella://sso?token=sso_abc')).toBe('');
  });
});
