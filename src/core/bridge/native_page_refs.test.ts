/*
 * Checks the texts that name native pages, and what `NativeBridge.openUri` makes of a link before
 * it reaches the host. The builders are compared letter for letter, since the host receives these
 * texts as page names and parameters. The link cases send a link through the bridge to a scripted
 * host and read the recorded `openNative` calls. A link the module refuses completes normally,
 * with one log line and no call, while a refusal by the host fails the caller. Those cases share
 * `host`, which must be installed on a new channel each time.
 */
import { captureDebugLog, setConsoleLogging } from '../log.ts';
import { configureRouterChannel } from './host_channel.ts';
import type { HostPlatform } from './host_platform_bridge.ts';
import { NativeBridge } from './native_bridge.ts';
import { nativePageRefs } from './native_page_refs.ts';
import { ScriptedHost } from './scripted_host.ts';

describe('per-platform references', () => {
  // The columns are platform, goods, shop and article. An unknown platform gets the same
  // references as ios. Page names and even the case of a parameter differ between platforms
  // (`param_articleid`, `param_articleID`), so a reference built for one cannot be reused for
  // another.
  it.each<[HostPlatform, string, string, string]>([
    [
      'android',
      'apphref://GoodsDetailActivity?qresource=n&param_goodsid=1001',
      'apphref://StoreDetailActivity?qresource=n&param_storeid=77',
      'apphref://ArticleDetailActivity?param_articleid=5',
    ],
    [
      'harmony',
      'qroute://v1/goods.detail?goodsId=1001',
      'qroute://v1/shop.home?storeId=77',
      'qroute://v1/article.detail?articleId=5',
    ],
    [
      'ios',
      'apphref://GoodDetailController?qresource=n&param_goodsid=1001',
      'apphref://ShopHomeController?qresource=n&param_storeid=77',
      'apphref://ArticleDetailViewController?param_articleID=5',
    ],
    [
      'unknown',
      'apphref://GoodDetailController?qresource=n&param_goodsid=1001',
      'apphref://ShopHomeController?qresource=n&param_storeid=77',
      'apphref://ArticleDetailViewController?param_articleID=5',
    ],
  ])('on %s', (platform, goods, shop, article) => {
    expect(nativePageRefs.goodsDetail(platform, '1001')).toBe(goods);
    expect(nativePageRefs.shopHome(platform, '77')).toBe(shop);
    expect(nativePageRefs.articleDetail(platform, '5')).toBe(article);
  });
});

it.each<HostPlatform>(['android', 'harmony', 'ios'])(
  'on %s an id cannot add parameters to a detail reference',
  (platform) => {
    for (const build of [nativePageRefs.goodsDetail, nativePageRefs.shopHome, nativePageRefs.articleDetail]) {
      // Left as it is, `&` would begin another parameter and `#` a fragment. Encoded they become
      // %26 and %23, and `=` becomes %3D, so the whole text stays one id. Comparing the end works
      // because the id is the last value in these references.
      const reference = build(platform, '7&qresource=y#x');
      expect(reference.endsWith('=7%26qresource%3Dy%23x')).toBe(true);
    }
  },
);

describe('references with a form-encoded value', () => {
  // Outer spaces are dropped, while an inner one becomes `+` as in form encoding: ' 0571 8888-1234
  // ' gives '0571+8888-1234'. The `&` in '12&3' turns into %26 and stays inside the value.
  it.each([
    [
      'keyword',
      nativePageRefs.goodsListByKeyword,
      ' 四件套 纯棉 ',
      'GoodsListActivity?param_keyword=%E5%9B%9B%E4%BB%B6%E5%A5%97+%E7%BA%AF%E6%A3%89',
    ],
    ['category', nativePageRefs.goodsListByCategory, ' 12&3 ', 'GoodsListActivity?param_d_gcid=12%263'],
    ['phone', nativePageRefs.phoneDial, ' 0571 8888-1234 ', 'TelActivity?phone=0571+8888-1234'],
  ])('%s: trimmed and encoded', (_name, build, value, expected) => {
    expect(build(value)).toBe(expected);
  });

  it.each([
    ['keyword', nativePageRefs.goodsListByKeyword],
    ['category', nativePageRefs.goodsListByCategory],
    ['phone', nativePageRefs.phoneDial],
  ])('%s: nothing to send for a blank value', (_name, build) => {
    // Null, not a reference with an empty value, tells the caller that there is nothing to open.
    expect(build(' \t ')).toBeNull();
  });

  // Here a space becomes %20, not the `+` of the form-encoded builders, and the reference carries
  // its scheme.
  it('titled web page percent-encodes title and address', () => {
    expect(nativePageRefs.webPageWithTitle('隐私权政策', 'https://m.example.cn/privacy.html?a=1 b')).toBe(
      'apphref://H5Activity?qresource=n&ptitle=%E9%9A%90%E7%A7%81%E6%9D%83%E6%94%BF%E7%AD%96' +
        '&phtml5url=https%3A%2F%2Fm.example.cn%2Fprivacy.html%3Fa%3D1%20b&params_hiddenmenu=100',
    );
  });
});

describe('NativeBridge.openUri', () => {
  let host: ScriptedHost;

  beforeEach(() => {
    setConsoleLogging(false);
    // a fresh channel per case: a page opened by the case before would still be held
    configureRouterChannel();
    host = new ScriptedHost({ openNative: { result: true } }).install();
  });

  afterEach(() => host.uninstall());

  // Three treatments: apphref links lose their scheme and keep the rest untouched, web links are
  // trimmed and form-encoded into the host's web page, bare references and public routes pass
  // unchanged. Schemes are recognised in either case, but the address keeps its own spelling, as
  // `HTTPS%3A` shows.
  it.each([
    [
      'an apphref link without its scheme, query untouched',
      'apphref://H5Activity?phtml5url=http%3A%2F%2Fa&x=1 2',
      'H5Activity?phtml5url=http%3A%2F%2Fa&x=1 2',
    ],
    [
      'a web link as the host web page',
      ' https://m.example.cn/a b/c?d=e ',
      'H5Activity?phtml5url=https%3A%2F%2Fm.example.cn%2Fa+b%2Fc%3Fd%3De',
    ],
    ['a plain http link', 'http://x.cn/商品', 'H5Activity?phtml5url=http%3A%2F%2Fx.cn%2F%E5%95%86%E5%93%81'],
    [
      'a web link whose scheme is in capitals',
      'HTTPS://m.example.cn/a',
      'H5Activity?phtml5url=HTTPS%3A%2F%2Fm.example.cn%2Fa',
    ],
    ['an apphref link whose scheme is in capitals', 'APPHREF://Home', 'Home'],
    ['a bare page reference unchanged', 'SearchActivity', 'SearchActivity'],
    [
      'a bare page reference with a query unchanged',
      'GoodsListActivity?param_keyword=a b:c',
      'GoodsListActivity?param_keyword=a b:c',
    ],
    [
      'a public route URI unchanged',
      'qroute://v1/goods.detail?goodsId=3',
      'qroute://v1/goods.detail?goodsId=3',
    ],
  ])('sends %s', async (_name, link, uri) => {
    await NativeBridge.openUri(link);
    expect(host.calls).toEqual([{ method: 'openNative', args: { uri } }]);
  });

  // Joins builder and bridge: the values are already encoded, and a second encoding would turn %3A
  // into %253A.
  it('the titled web page goes out without its scheme', async () => {
    await NativeBridge.openUri(nativePageRefs.webPageWithTitle('协议', 'http://a.cn/x'));
    expect(host.calls).toEqual([
      {
        method: 'openNative',
        args: {
          uri: 'H5Activity?qresource=n&ptitle=%E5%8D%8F%E8%AE%AE&phtml5url=http%3A%2F%2Fa.cn%2Fx&params_hiddenmenu=100',
        },
      },
    ]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['  jAvAsCrIpT:alert(1)  '],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['javascript\u0001:alert(1)'],
    ['\u0085javascript:alert(1)'],
    ['java script:alert(1)'],
    ['javascript :alert(1)'],
    ['vbscript:msgbox(1)'],
    ['VBScript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/html;base64,PHNjcmlwdD4='],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:10086'],
    ['apphref://javascript:alert(1)'],
    ['APPHREF://JavaScript:alert(1)'],
    ['apphref://data:text/html,x'],
    ['apphref://'],
    ['apphref:// Home'],
    ['qroute://v2/goods.detail?goodsId=3'],
    ['qroute:javascript:alert(1)'],
    ['http://'],
    ['https:m.example.cn'],
    ['//evil.example/a'],
    ['../Home'],
    ['#Home'],
    ['&#106;avascript:alert(1)'],
    ['%6Aavascript:alert(1)'],
    ['Home\u200b:alert(1)'],
  ])('refuses %j with a log line and no host call', async (link) => {
    const log = captureDebugLog();
    try {
      await NativeBridge.openUri(link);
    } finally {
      // Stopped in a `finally`, so a failing call does not leave the capture running for later
      // tests.
      log.stop();
    }
    expect(host.calls).toEqual([]);
    // Comparing the whole list also proves that there is just one line. The link is logged trimmed
    // and as JSON, so a character such as U+0000 appears as an escape.
    expect(log.lines).toEqual([
      `[StoreNavigation] 拒绝打开链接(不是宿主页面引用): ${JSON.stringify(link.trim())}`,
    ]);
  });

  describe('the host web page with the address it will load', () => {
    // Parameter names are matched after decoding and without regard to case, so `phtml%35url` and
    // `PHTML5URL` count as the address. With the parameter given twice, one good address does not
    // excuse the other. An address that is missing, empty or not decodable is refused, not thrown
    // as an error.
    it.each([
      ['apphref://H5Activity?phtml5url=javascript:alert(document.cookie)'],
      ['H5Activity?phtml5url=javascript%3Aalert(1)'],
      ['H5Activity?phtml5url=JavaScript%3Aalert(1)'],
      ['H5Activity?phtml5url=javascript%253Aalert(1)'],
      ['apphref://H5Activity?qresource=n&phtml5url=data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
      ['H5Activity?phtml5url=DATA:text/html;base64,PHNjcmlwdD4='],
      ['H5Activity?phtml5url=file%3A%2F%2F%2Fdata%2Fdata%2Fapp%2Fshared_prefs'],
      ['H5Activity?phtml5url=FILE%253A%252F%252F%252Fetc%252Fpasswd'],
      ['h5activity?PHTML5URL=javascript:alert(1)'],
      ['H5Activity?phtml5url=https%3A%2F%2Fm.example.cn%2F&phtml5url=javascript:alert(1)'],
      ['H5Activity?phtml%35url=javascript:alert(1)'],
      ['H5Activity?phtml5url=%0Ajavascript:alert(1)'],
      ['H5Activity?phtml5url=+https%3A%2F%2Fm.example.cn%2F'],
      ['H5Activity?phtml5url=https%3A%2F%2F'],
      ['H5Activity?phtml5url=https%3Am.example.cn'],
      ['H5Activity?phtml5url=%E0%A4%A'],
      ['H5Activity?phtml5url='],
      ['H5Activity?ptitle=x'],
      ['apphref://H5Activity'],
    ])('refuses %j with a log line and no host call', async (link) => {
      const log = captureDebugLog();
      try {
        await NativeBridge.openUri(link);
      } finally {
        log.stop();
      }
      expect(host.calls).toEqual([]);
      expect(log.lines).toEqual([
        `[StoreNavigation] 拒绝打开链接(网页地址不是 http(s) 地址): ${JSON.stringify(link)}`,
      ]);
    });

    // The check reads the decoded address but sends the reference as written, encoded or plain. It
    // applies to the web page alone: `Home` may carry any text under the same parameter name.
    it.each([
      [
        'an apphref web page with an encoded https address',
        'apphref://H5Activity?qresource=n&ptitle=%E5%8D%8F%E8%AE%AE&phtml5url=https%3A%2F%2Fm.example.cn%2Fa%3Fb%3D1',
        'H5Activity?qresource=n&ptitle=%E5%8D%8F%E8%AE%AE&phtml5url=https%3A%2F%2Fm.example.cn%2Fa%3Fb%3D1',
      ],
      [
        'a bare web page with a plain http address',
        'H5Activity?phtml5url=http://m.example.cn/x',
        'H5Activity?phtml5url=http://m.example.cn/x',
      ],
      [
        'another page whose parameter holds any text',
        'Home?phtml5url=javascript:1',
        'Home?phtml5url=javascript:1',
      ],
    ])('sends %s', async (_name, link, uri) => {
      await NativeBridge.openUri(link);
      expect(host.calls).toEqual([{ method: 'openNative', args: { uri } }]);
    });
  });

  // `openUri` returns before it loads the link rules, so a blank link is not treated as a refused
  // one.
  it('sends nothing for a blank link', async () => {
    await NativeBridge.openUri('   ');
    expect(host.calls).toEqual([]);
  });

  // The host's refusal is passed on, so a caller can tell that a valid link did not open.
  it('lets the host refusal through', async () => {
    host.answer('openNative', { result: false });
    await expect(NativeBridge.openUri('Home')).rejects.toThrow('BridgeException(openNative, rejected)');
  });
});
