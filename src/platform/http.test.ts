import { urlWithParams } from './http';

describe('query values', () => {
  it.each([
    ['no values', {}, 'http://h/a'],
    ['absent and null values left out', { a: undefined, b: null, c: 1 }, 'http://h/a?c=1'],
    [
      'texts percent-encoded, a "+" kept as a plus',
      { number: '+1 415', q: 'a&b=c' },
      'http://h/a?number=%2B1%20415&q=a%26b%3Dc',
    ],
    ['numbers and booleans as texts', { page: 2, sync: true }, 'http://h/a?page=2&sync=true'],
    ['an empty text kept', { query: '' }, 'http://h/a?query='],
  ])('%s', (_case, params, url) => {
    expect(urlWithParams('http://h/a', params)).toBe(url);
  });

  it('appends to a URL that already has a query', () => {
    expect(urlWithParams('http://h/a?t=1', { b: 2 })).toBe('http://h/a?t=1&b=2');
  });
});
