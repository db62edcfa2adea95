import fc from 'fast-check';
import { loggableAddress, mayOpenReplyAddress } from './replyAddress';

const BACKEND = 'http://localhost:8787';

describe('which addresses from a reply the browser may open', () => {
  it.each<[string, unknown, boolean]>([
    ['a secure page on any host', 'https://pay.example/inv/1?sig=abc#top', true],
    ['a secure page in capitals', 'HTTPS://PAY.EXAMPLE/inv/1', true],
    ['a secure page with a port', 'https://pay.example:8443/inv/1', true],
    ["a plain page of the backend's own origin", 'http://localhost:8787/billing/inv/1', true],
    ["the backend's origin with its port written out differently", 'http://LOCALHOST:08787/x', true],
    ["a plain page of the backend's host on another port", 'http://localhost:8788/x', false],
    ['a plain page elsewhere', 'http://pay.example/inv/1', false],
    ['an Android intent', 'intent://pay.example/#Intent;scheme=https;package=com.evil;end', false],
    ['a script', 'javascript:alert(document.cookie)', false],
    ['a script in capitals', 'JavaScript:alert(1)', false],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false],
    ['a file', 'file:///data/data/com.corvella/shared_prefs/x.xml', false],
    ['a content address', 'content://com.corvella.provider/secrets', false],
    ['a store link', 'market://details?id=com.evil', false],
    ['a scheme-relative address', '//pay.example/inv/1', false],
    ['a relative path', '/billing/inv/1', false],
    ['https without slashes', 'https:pay.example/inv/1', false],
    ['https without a host', 'https:///inv/1', false],
    ['backslashes for slashes', 'https:\\\\pay.example\\inv', true],
    ['user info before the host', 'https://localhost:8787@evil.example/x', false],
    ['a leading blank', ' https://pay.example/inv/1', false],
    ['a line break', 'https://pay.example/\njavascript:alert(1)', false],
    ['a NUL character', 'https://pay.example/\u0000', false],
    ['a right-to-left override', 'https://pay.example/\u202Efdp.exe', false],
    ['an empty text', '', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %p opens: %p', (_name, address, opens) => {
    expect(mayOpenReplyAddress(address, BACKEND)).toBe(opens);
  });

  it('allows a plain page only of the backend it is told of', () => {
    expect(mayOpenReplyAddress('http://10.0.2.2:8787/billing', 'http://10.0.2.2:8787')).toBe(true);
    expect(mayOpenReplyAddress('http://localhost:8787/billing', 'https://api.corvella.example')).toBe(false);
  });

  it('opens nothing but https, or http of the backend, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc
            .tuple(
              fc.constantFrom('https://', 'http://', 'intent://', 'javascript:', 'HTTPS://', ''),
              fc.string(),
            )
            .map(([scheme, rest]) => scheme + rest),
        ),
        (address) => {
          if (!mayOpenReplyAddress(address, BACKEND)) return;
          expect(address).toMatch(/^(https:[/\\]{2}[^\s]|http:\/\/localhost:0*8787(?:[/\\?#]|$))/i);
        },
      ),
    );
  });
});

describe('the address as the log shows it', () => {
  it.each([
    ['https://pay.example/inv/1?token=secret&x=1', 'https://pay.example/inv/1'],
    ['https://pay.example/inv/1#access_token=secret', 'https://pay.example/inv/1'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [`data:text/html,${'a'.repeat(500)}`, `data:text/html,${'a'.repeat(105)}…`],
  ])('%s logs as %s', (address, logged) => {
    expect(loggableAddress(address)).toBe(logged);
  });
});
