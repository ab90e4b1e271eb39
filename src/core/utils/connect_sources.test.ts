// @vitest-environment jsdom
import { allowedBySources, pageConnectSources } from './connect_sources.ts';

describe('the page connect-src applied to picture addresses', () => {
  // Three forms of source: an explicit port, a bare host that stands for port 443, and a wildcard
  // that needs at least one label before `.cdn.example.cn`, so neither `cdn.example.cn` nor
  // `evilcdn.example.cn` falls under it.
  const sources = ['http://127.0.0.1:47311', 'https://img.example.cn', 'https://*.cdn.example.cn'];
  it.each<[string, boolean]>([
    ['http://127.0.0.1:47311/img/a.png', true],
    ['http://127.0.0.1:47312/img/a.png', false],
    ['https://img.example.cn/a.jpg', true],
    ['https://img.example.cn:443/a.jpg', true],
    ['http://img.example.cn/a.jpg', false],
    ['https://img.example.cn.evil.test/a.jpg', false],
    ['https://a.cdn.example.cn/a.jpg', true],
    ['https://a.b.cdn.example.cn/a.jpg', true],
    ['https://cdn.example.cn/a.jpg', false],
    ['https://evilcdn.example.cn/a.jpg', false],
    ['not an address', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(allowedBySources(address, sources)).toBe(allowed);
  });

  it("allows everything without a policy and nothing under connect-src 'none'", () => {
    expect(allowedBySources('https://any.test/a.jpg', null)).toBe(true);
    // `'none'` does not parse as an origin source, so it matches nothing and the list behaves as
    // an empty one.
    expect(allowedBySources('https://any.test/a.jpg', ["'none'"])).toBe(false);
  });

  it('reads the connect-src of the page policy, none without a policy', () => {
    // The head outlives a single check, so it is emptied first to make sure no policy tag is
    // found.
    document.head.innerHTML = '';
    expect(pageConnectSources()).toBeNull();
    document.head.innerHTML =
      '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; connect-src http://a.test https://*.b.test; img-src \'self\'">';
    expect(pageConnectSources()).toEqual(['http://a.test', 'https://*.b.test']);
  });
});
