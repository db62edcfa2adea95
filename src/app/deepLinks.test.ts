import { dialNumberFromLink } from './deepLinks';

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
