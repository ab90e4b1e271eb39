// @vitest-environment node

import { chooserScript, liftStyleAttributes } from './first_screen_plugin.ts';

describe('liftStyleAttributes', () => {
  it('turns each distinct style attribute into one important rule, escapes undone, parentheses kept whole', () => {
    // The repeated height must share number 0, as rules are keyed by the unescaped value. The
    // second style is hard to split: both the entity `&quot;` and the file name `a;b.png` hold a
    // semicolon. Unescaping first removes the entity's, and the other sits at parenthesis depth 1,
    // so only the one before `visibility` separates declarations.
    const markup =
      '<div style="height:126px"></div><div style="height:126px"></div>' +
      '<div style="background-image:url(&quot;./a;b.png&quot;);visibility:hidden"></div>';
    const { markup: lifted, rules } = liftStyleAttributes(markup);
    expect(lifted).toBe(
      '<div data-first-style="0"></div><div data-first-style="0"></div><div data-first-style="1"></div>',
    );
    expect(rules.split('\n')).toEqual([
      '.qvl-first-screen [data-first-style="0"]{height:126px!important}',
      '.qvl-first-screen [data-first-style="1"]{background-image:url("./a;b.png")!important;visibility:hidden!important}',
    ]);
  });
});

describe('chooserScript', () => {
  const screens = [
    { name: 'home', paths: ['/mall/home', '/home'], markup: '' },
    { name: 'splash', paths: ['/app/splash'], markup: '' },
  ];
  // The parameters `location` and `document` shadow the globals, so the generated script runs in
  // plain Node; undefined means that it marked no screen.
  const marked = (search: string): string | undefined => {
    const dataset: Record<string, string> = {};
    new Function('location', 'document', chooserScript(screens))(
      { search },
      { documentElement: { dataset } },
    );
    return dataset.firstScreen;
  };

  // `%20/home%20` decodes to ` /home ` and is trimmed; `/mall/home?tab=1` is cut at its inner `?`
  // before the lookup.
  it.each<[string, string | undefined]>([
    ['?initialRoute=/mall/home', 'home'],
    ['?initialRoute=%20/home%20', 'home'],
    ['?initialRoute=/mall/home?tab=1', 'home'],
    ['?initialRoute=/app/splash#x', 'splash'],
    ['?initialRoute=/mall/category', undefined],
    ['', undefined],
  ])('%s marks %s', (search, screen) => {
    expect(marked(search)).toBe(screen);
  });
});
