// The parameters each route's page reads from its `params`: documentation for host developers (their page is
// checked against it). Kept apart from the route table so that no byte of it reaches the bundle.

/** A parameter a page reads from the route's `params`; documentation for host developers. */
export interface RouteParameter {
  readonly name: string;
  readonly meaning: string;
}

const TAB_PARAMETERS: readonly RouteParameter[] = [
  {
    name: 'embedded',
    meaning: '`true`, `1` or `"true"`: the host draws its own tab bar, the module shows none',
  },
];

/** The parameters each route's page reads (every route has its row; the others' params are ignored). */
export const ROUTE_PARAMETERS: Readonly<Record<string, readonly RouteParameter[]>> = Object.freeze({
  'app.splash': [],
  'mall.home': TAB_PARAMETERS,
  'mall.category': TAB_PARAMETERS,
  'mall.factory': TAB_PARAMETERS,
  'user.login': [
    { name: 'showQuickLogin', meaning: '`true`, `1`, `"1"` or `"true"`: shows the quick-login button' },
    { name: 'prefetchResult', meaning: 'the same as `showQuickLogin`' },
  ],
  'app.settings': [],
  'article.home': [],
  'article.list': [{ name: 'acId', meaning: 'the news category id (text or number); required' }],
  'article.search': [{ name: 'keyword', meaning: 'a text the search starts with' }],
  'debug.demo': [{ name: '(any)', meaning: 'every parameter is shown on the page' }],
});
