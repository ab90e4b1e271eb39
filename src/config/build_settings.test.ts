// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  hostSettingName,
  normalizeHostSetting,
  OPTIONAL_SETTINGS,
  parsePictureHosts,
  pickBundledSettings,
  REQUIRED_SETTINGS,
  readBuildSettings,
  validateBuildSettings,
} from './build_settings.ts';
import { inlineSourcesOf, picturePreconnectOrigins, policyOf } from './content_security_policy.ts';
import { assertBuildSettings } from './settings_check_plugin.ts';

/**
 * Keeps the VITE_QVL_ lines of the development profile and cuts each at its first equals sign, so
 * a value containing another one stays whole. Every call reads the file again and returns a new
 * object, which lets a test change or delete entries without affecting the others.
 */
function developmentProfile(): Record<string, string> {
  // Resolved from this module's own address, so the result does not depend on the directory the
  // tests are started in.
  const entries = readFileSync(new URL('../../.env.development', import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => /^VITE_QVL_\w+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const);
  return Object.fromEntries(entries);
}

describe('host settings', () => {
  it.each<[string, string | null]>([
    ['api.example.cn', 'http://api.example.cn'],
    ['  api.example.cn:8080 ', 'http://api.example.cn:8080'],
    ['https://api.example.cn/', 'https://api.example.cn'],
    ['http://127.0.0.1:47311/production/web', 'http://127.0.0.1:47311/production/web'],
    ['http://127.0.0.1:47311/production/web//', 'http://127.0.0.1:47311/production/web'],
    ['', null],
    ['bad host', null],
    ['ftp://files.example.cn', null],
    ['http://h/p?x=1', null],
    ['http://user:pw@h', null],
    ['http://', null],
  ])('%j gives the base address %j', (value, expected) => {
    expect(normalizeHostSetting(value)).toBe(expected);
  });
});

describe('validation', () => {
  it('accepts the development profile, which sets every setting', () => {
    const profile = developmentProfile();
    // The profile names the development host, which the default mode forbids, so this check has to
    // switch release off.
    expect(validateBuildSettings(profile, { release: false })).toEqual([]);
    for (const name of [...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]) expect(profile[name]).toBeTruthy();
  });

  it('names each missing and each unusable setting, in one message', () => {
    // Entries after the spread replace the profile's own. The blank secret counts as missing, not
    // invalid. The semicolon in the last host would end a directive in the content security
    // policy, where backend hosts are listed.
    const profile: Record<string, string> = {
      ...developmentProfile(),
      VITE_QVL_SIGN_SECRET: '  ',
      VITE_QVL_HOST_STAGING_NODE: 'not a host',
      VITE_QVL_PRIVACY_URL: 'privacy.html',
      VITE_QVL_HOST_TEST1_EXT: 'api.example.cn;script-src',
    };
    delete profile.VITE_QVL_HOST_GRAY_PHPAPI;
    // Removed because the default release mode would otherwise add a forbidden entry to the
    // expected list.
    delete profile.VITE_QVL_DEVHOST_ORIGIN;
    // The order is part of the check, and it is not the order of the edits above: the hosts come
    // first, then the secret, then the privacy address.
    expect(validateBuildSettings(profile)).toEqual([
      { name: 'VITE_QVL_HOST_STAGING_NODE', problem: 'invalid' },
      { name: 'VITE_QVL_HOST_TEST1_EXT', problem: 'invalid' },
      { name: 'VITE_QVL_HOST_GRAY_PHPAPI', problem: 'missing' },
      { name: 'VITE_QVL_SIGN_SECRET', problem: 'missing' },
      { name: 'VITE_QVL_PRIVACY_URL', problem: 'invalid' },
    ]);
    // The pattern spans several lines, so it proves that a single error carries the problems
    // together, each indented by two spaces.
    expect(() => assertBuildSettings(profile)).toThrow(
      /VITE_QVL_HOST_STAGING_NODE: not a valid address\n {2}VITE_QVL_HOST_TEST1_EXT: not a valid address\n {2}VITE_QVL_HOST_GRAY_PHPAPI: missing\n {2}VITE_QVL_SIGN_SECRET: missing/,
    );
  });

  it('refuses a production build that names the development host', () => {
    const profile = developmentProfile();
    expect(validateBuildSettings(profile)).toEqual([
      { name: 'VITE_QVL_DEVHOST_ORIGIN', problem: 'forbidden' },
    ]);
    expect(() => assertBuildSettings(profile)).toThrow(
      'VITE_QVL_DEVHOST_ORIGIN: must not be set in a production build',
    );
    // With this one name gone the same profile passes, so nothing else in it stood in the way.
    delete profile.VITE_QVL_DEVHOST_ORIGIN;
    expect(() => assertBuildSettings(profile)).not.toThrow();
  });

  // Commas and spaces both separate entries, and a wildcard needs a domain behind it. Unlike a
  // backend host, an entry may not carry a path. One bad entry turns the whole list into null, as
  // the row with a good host followed by a quoted keyword shows.
  it.each<[string, string[] | null]>([
    ['https://img.example.cn', ['https://img.example.cn']],
    [
      ' https://img.example.cn/ ,http://cdn.example.cn:8080  img2.example.cn',
      ['https://img.example.cn', 'http://cdn.example.cn:8080', 'http://img2.example.cn'],
    ],
    ['https://*.cdn.example.cn', ['https://*.cdn.example.cn']],
    ['*.cdn.example.cn', ['http://*.cdn.example.cn']],
    ['https://*', null],
    ['', null],
    [' , ', null],
    ['https://img.example.cn/pictures', null],
    ['ftp://img.example.cn', null],
    ["https://img.example.cn 'unsafe-inline'", null],
    ['https://img.example.cn;script-src', null],
  ])('reads the picture hosts %j as %j', (value, expected) => {
    expect(parsePictureHosts(value)).toEqual(expected);
  });

  it('requires all 26 hosts', () => {
    expect(REQUIRED_SETTINGS.filter((name) => name.startsWith('VITE_QVL_HOST_'))).toHaveLength(26);
    // Both parts are upper-cased and joined with an underscore.
    expect(hostSettingName('test2', 'gateway')).toBe('VITE_QVL_HOST_TEST2_GATEWAY');
  });
});

describe('what goes into the bundle', () => {
  it('holds only the named settings, never another variable of the build machine', () => {
    // The second extra name carries the right prefix but is in neither list, so the prefix alone
    // does not let a variable in.
    const picked = pickBundledSettings({
      ...developmentProfile(),
      VITE_LEAK_CANARY: 'canary',
      VITE_QVL_DEV_BACKEND: 'http://127.0.0.1:47311',
      PATH: '/usr/bin',
    });
    // The picture hosts are a known setting yet stay out of the bundle; the policy and the
    // preconnect list read them from the build's variables. Both sides are sorted, so key order
    // does not matter.
    expect(Object.keys(picked).sort()).toEqual(
      [...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS].filter((name) => name !== 'VITE_QVL_PICTURE_HOSTS').sort(),
    );
  });

  it('has a content security policy made from the backend and picture hosts', () => {
    // Addresses are reduced to their origins: the /mobile path and the picture's file name
    // disappear from the policy. The profile's untouched backend hosts share one loopback origin,
    // which is listed once.
    const settings = {
      ...developmentProfile(),
      VITE_QVL_HOST_PRODUCTION_PHPAPI: 'https://api.example.cn/mobile',
      VITE_QVL_HOST_GRAY_PHPAPI: 'https://gray.example.cn',
      VITE_QVL_PICTURE_HOSTS: 'https://img.example.cn https://*.cdn.example.cn',
      VITE_QVL_DEMO_IMAGE_URL: 'https://demo.example.cn/a.jpg',
    };
    // The full text is compared, so an added source or a moved directive fails here. Picture hosts
    // appear under connect-src as well as img-src.
    expect(policyOf(settings)).toBe(
      [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' blob: data: https://img.example.cn https://*.cdn.example.cn https://demo.example.cn",
        "font-src 'self' data:",
        "worker-src 'self'",
        'connect-src http://127.0.0.1:47311 https://api.example.cn https://gray.example.cn https://img.example.cn https://*.cdn.example.cn https://demo.example.cn',
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });
});

describe('the picture hosts the page connects to ahead', () => {
  it('names each concrete picture origin once, never a pattern', () => {
    const env = {
      ...developmentProfile(),
      VITE_QVL_PICTURE_HOSTS:
        'https://img.example.cn https://img.example.cn https://*.cdn.example.cn http://p.example.cn:8080',
    };
    // A connection can only be opened to a concrete host, so the wildcard entry drops out. The
    // repeated host is kept once, and a port remains part of its origin.
    expect(picturePreconnectOrigins(env)).toEqual(['https://img.example.cn', 'http://p.example.cn:8080']);
  });
});

describe('the inline sources of the page', () => {
  it('allows exactly the inline scripts and sheets the page carries by their hashes, never a script with src', () => {
    // A policy hash is the base64 SHA-256 of the exact text between the tags, so even one changed
    // space gives another value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const html =
      '<head><script type="module" src="./a.js"></script><script>mark()</script>' +
      '<style>.a{color:red}</style></head>';
    // Split into directives so that each is compared whole: toContain on an array needs an equal
    // element, and an extra hash for the script with src would make the script-src check fail.
    const policy = policyOf(developmentProfile(), inlineSourcesOf(html)).split('; ');
    expect(policy).toContain(`script-src 'self' ${sha('mark()')}`);
    expect(policy).toContain(`style-src 'self' ${sha('.a{color:red}')}`);
  });
});

describe('reading', () => {
  it('turns host values into base addresses and leaves missing ones empty', () => {
    // Most settings are left out on purpose: reading does not throw for them, since reporting gaps
    // is the validation's part.
    const settings = readBuildSettings({
      VITE_QVL_HOST_PRODUCTION_WEB: 'www.example.cn',
      VITE_QVL_HOST_TEST1_NODE: 'https://node.test1.example.cn/',
      VITE_QVL_HOST_GRAY_PHPAPI: 'gray-api.example.cn',
      VITE_QVL_SIGN_SECRET: ' s3cret ',
    });
    expect(settings.hosts.production.web).toBe('http://www.example.cn');
    expect(settings.hosts.test1.node).toBe('https://node.test1.example.cn');
    expect(settings.hosts.staging.gateway).toBe('');
    // The gray host is read from its own field rather than from the hosts table, but is normalized
    // in the same way.
    expect(settings.grayPhpApiHost).toBe('http://gray-api.example.cn');
    expect(settings.signSecret).toBe('s3cret');
    expect(settings.gatewayClientSecret).toBe('');
  });
});
