import { AppRouteRegistry, type RouteParams } from './app_route_registry.ts';

describe('AppRouteRegistry.resolve', () => {
  it.each([
    ['', '/', null],
    ['   ', '/', null],
    ['/', '/', null],
    [' / ', '/', null],
    ['/mall/home', '/mall/home', 'mall.home'],
    ['/home', '/mall/home', 'mall.home'],
    ['home', '/mall/home', 'mall.home'],
    ['mall.home', '/mall/home', 'mall.home'],
    ['  mall.factory  ', '/mall/factory', 'mall.factory'],
    ['demo', '/debug/demo', 'debug.demo'],
    ['/login', '/user/login', 'user.login'],
    ['user/login', '/user/login', 'user.login'],
    ['article.search', '/article/search', 'article.search'],
    ['app.settings', '/app/settings', 'app.settings'],
    ['/splash', '/app/splash', 'app.splash'],
    ['/no/such/page', '/no/such/page', null],
    ['goods.detail', '/goods.detail', null],
    ['/Mall/Home', '/Mall/Home', null],
    ['/mall/home/', '/mall/home/', null],
    ['qroute://v1/mall.category', '/mall/category', 'mall.category'],
    ['qroute://any-host/article.home/extra', '/article/home', 'article.home'],
    ['qroute://v1/goods.detail?id=9', '/qroute://v1/goods.detail?id=9', null],
    ['qroute://v1', '/qroute://v1', null],
    ['QROUTE://v1/mall.home', '/QROUTE://v1/mall.home', null],
  ])('%j resolves to path %j with code %j', (target, path, code) => {
    const result = AppRouteRegistry.resolve(target);
    expect(result).toEqual({ path, code, params: null });
  });

  it('hands the given parameters through for paths, codes and unmatched targets', () => {
    const params = { acId: 7 };
    for (const target of ['/article/list', 'article.list', '/nowhere']) {
      // toBe asks for the very same object, not an equal copy.
      expect(AppRouteRegistry.resolve(target, params).params).toBe(params);
    }
  });

  it.each<[string, RouteParams | null, RouteParams | null]>([
    [
      'qroute://v1/article.list?acId=12&_fallback_h5=https%3A%2F%2Fm.example%2Fa',
      { from: 'home' },
      { acId: '12', from: 'home' },
    ],
    ['qroute://v1/article.list?acId=12', { acId: 7 }, { acId: 7 }],
    [
      'qroute://v1/article.search?keyword=%E5%BA%8A%E5%93%81+%E5%A5%97%E4%BB%B6',
      null,
      { keyword: '床品 套件' },
    ],
    ['qroute://v1/article.list?acId=1&acId=2', null, { acId: '2' }],
    ['qroute://v1/article.list?_fallback_h5=x', null, null],
  ])('public URI %j with %j gives the parameters %j', (target, given, expected) => {
    const result = AppRouteRegistry.resolve(target, given);
    expect(result.path).toMatch(/^\/article\//);
    expect(result.params).toEqual(expected);
  });

  it('hands an empty given map through itself when the URI contributes nothing', () => {
    const given = {};
    expect(AppRouteRegistry.resolve('qroute://v1/article.list?_fallback_h5=x', given).params).toBe(given);
  });

  it('never lets a query key reach the prototype of the parameter map', () => {
    // Plain assignment of a string to `__proto__` would be ignored and the key lost, so it must be
    // stored as an own property like any other.
    const result = AppRouteRegistry.resolve('qroute://v1/article.list?__proto__=x&acId=3');
    const params = result.params as Record<string, unknown>;
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__', 'acId']);
    expect(params.acId).toBe('3');
  });
});

describe('AppRouteRegistry table', () => {
  it('has unique codes and paths, no alias equal to any path, and every path absolute', () => {
    const { entries } = AppRouteRegistry;
    const codes = entries.map((e) => e.code);
    const paths = entries.map((e) => e.path);
    const aliases = entries.flatMap((e) => e.aliases);
    expect(new Set(codes).size).toBe(codes.length);
    // One set over paths and aliases together also catches an alias listed twice or shared by two
    // routes.
    expect(new Set([...paths, ...aliases]).size).toBe(paths.length + aliases.length);
    for (const p of [...paths, ...aliases]) expect(p.startsWith('/')).toBe(true);
  });

  it('resolves every row by its code, its path and each alias to its canonical path', () => {
    for (const row of AppRouteRegistry.entries) {
      for (const target of [row.code, row.path, ...row.aliases]) {
        expect(AppRouteRegistry.resolve(target)).toMatchObject({ path: row.path, code: row.code });
      }
    }
  });
});

describe('AppRouteRegistry paths', () => {
  it.each([
    ['/mall/home', true],
    ['/home', true],
    ['/mall/category', true],
    ['/mall/factory', true],
    ['/mall/home/', false],
    ['/category', false],
    ['mall.home', false],
    ['/article/home', false],
  ])('isMainTabPath(%j) is %j', (path, expected) => {
    expect(AppRouteRegistry.isMainTabPath(path)).toBe(expected);
  });

  it.each([
    ['/user/login', true],
    ['/login', true],
    ['/user/login?x=1', false],
    ['/LOGIN', false],
  ])('isPathFor(login, %j) is %j', (path, expected) => {
    expect(AppRouteRegistry.isPathFor(AppRouteRegistry.login, path)).toBe(expected);
  });
});
