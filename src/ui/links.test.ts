import { URL as WhatwgURL } from 'url';

import { isTallyvoUrl, isWhatsappUrl, parseHttpUrl } from './links';

describe('isWhatsappUrl', () => {
  it.each([
    ['https://wa.me/2348012345678?text=Hi', true],
    ['https://api.whatsapp.com/send?phone=234801', true],
    ['https://WA.ME/234', true],
    ['HTTPS://Api.WhatsApp.com/send', true],
    ['https://wa.me', true],
    ['https://wa.me:8443/234', true],
    ['https://user:pass@wa.me/234', true],
    ['  https://wa.me/234  ', true],
    ['http://wa.me/234', false],
    ['http://api.whatsapp.com/send', false],
    ['https://wa.me@evil.com/', false],
    ['https://wa.me:443@evil.com/', false],
    ['https://evil.com/@wa.me', false],
    ['https://evil.com?@wa.me', false],
    ['https://evil.com#@wa.me', false],
    ['https://evil.com\\@wa.me', false],
    ['https://www.wa.me/234', false],
    ['https://wa.me.evil.com/234', false],
    ['https://evilwa.me/234', false],
    ['https://whatsapp.com/send', false],
    ['https://wa.me./234', false],
    ['https://wa.me:99999/', false],
    ['https://wa.me:80x/', false],
    ['https://w%61.me/', false],
    ['https:wa.me/234', false],
    ['https:///wa.me/234', false],
    ['whatsapp://send?phone=234', false],
    ['wa.me/234', false],
    ['//wa.me/234', false],
    ['javascript:alert(1)//wa.me', false],
    ['data:,//wa.me/https://', false],
    ['', false],
    ['not a url', false],
  ])('%j → %p', (text, expected) => {
    expect(isWhatsappUrl(text)).toBe(expected);
  });
});

describe('isTallyvoUrl', () => {
  // The jest setup configures https://api.tallyvo.test.
  it.each([
    ['https://api.tallyvo.test/r/abc123', true],
    ['https://API.Tallyvo.TEST/r/abc123', true],
    ['https://api.tallyvo.test:8443/other/path?q=1#top', true],
    ['https://api.tallyvo.test', true],
    ['http://api.tallyvo.test/r/abc123', false],
    ['https://www.api.tallyvo.test/r/abc123', false],
    ['https://api.tallyvo.test.evil.com/r/abc123', false],
    ['https://api.tallyvo.test@evil.com/r/abc123', false],
    ['https://evil.com/https://api.tallyvo.test/r/abc', false],
    ['ftp://api.tallyvo.test/r/abc', false],
    ['/r/abc123', false],
    ['garbage', false],
  ])('%j → %p', (text, expected) => {
    expect(isTallyvoUrl(text)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:4100', 'https://127.0.0.1/r/x', true],
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100/r/x', false],
    ['https://Shop.Example.com/', 'https://shop.example.com:9/r/x', true],
    ['', 'https://api.tallyvo.test/r/x', false],
    ['not a url', 'https://api.tallyvo.test/r/x', false],
  ])('with the base %j, %j → %p', (base, text, expected) => {
    expect(isTallyvoUrl(text, base)).toBe(expected);
  });
});

describe('parseHttpUrl', () => {
  it.each([
    ['https://Shop.Example.com:8080/x', { protocol: 'https:', hostname: 'shop.example.com', port: '8080' }],
    ['https://shop.example.com:443/x', { protocol: 'https:', hostname: 'shop.example.com', port: '' }],
    ['HTTP://a.b:0080', { protocol: 'http:', hostname: 'a.b', port: '' }],
    ['https://10.0.0.1:3000/', { protocol: 'https:', hostname: '10.0.0.1', port: '3000' }],
  ])('reads %j', (text, expected) => {
    expect(parseHttpUrl(text)).toEqual(expected);
  });

  it.each([
    'https://0x7f.1/',
    'https://127.1/',
    'https://010.0.0.1/',
    'https://1.2.3.4./',
    'https://[::1]/',
    'https://wa.\nme/',
  ])('refuses the host form the standard parser would rewrite: %j', (text) => {
    expect(parseHttpUrl(text)).toBeNull();
  });

  // Whatever this parser accepts, the standard parser reads the same way.
  it.each([
    'https://wa.me/234',
    'https://WA.ME:8080/x',
    'https://u:p@wa.me/',
    'https://@wa.me/',
    'https://a:b:c@evil.com:1/',
    'https://wa.me@evil.com/',
    'https://evil.com/@wa.me',
    'https://evil.com?x@wa.me',
    'https://evil.com#x@wa.me',
    'http://x_y.example:65535',
    'https://a..b/',
    'https://-a.b/',
    'https://wa.me:/',
    'https://1.2.3.4/',
    ' \u0001https://wa.me/ \u0000',
    'https://wa.me/path with spaces',
  ])('agrees with the standard parser on %j', (text) => {
    const mine = parseHttpUrl(text);
    expect(mine).not.toBeNull();
    const standard = new WhatwgURL(text);
    expect(mine).toEqual({ protocol: standard.protocol, hostname: standard.hostname, port: standard.port });
  });
});
