// @vitest-environment node
import { readFileSync } from 'node:fs';
import {
  hostSettingName,
  normalizeHostSetting,
  OPTIONAL_SETTINGS,
  REQUIRED_SETTINGS,
  readBuildSettings,
  validateBuildSettings,
} from './build_settings.ts';
import { assertBuildSettings } from './settings_check_plugin.ts';

function developmentProfile(): Record<string, string> {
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
    expect(validateBuildSettings(profile)).toEqual([]);
    for (const name of [...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]) expect(profile[name]).toBeTruthy();
  });

  it('names each missing and each unusable setting, in one message', () => {
    const profile: Record<string, string> = {
      ...developmentProfile(),
      VITE_QVL_SIGN_SECRET: '  ',
      VITE_QVL_HOST_STAGING_NODE: 'not a host',
      VITE_QVL_PRIVACY_URL: 'privacy.html',
    };
    delete profile.VITE_QVL_HOST_GRAY_PHPAPI;
    delete profile.VITE_QVL_DEVHOST_ORIGIN;
    expect(validateBuildSettings(profile)).toEqual([
      { name: 'VITE_QVL_HOST_STAGING_NODE', problem: 'invalid' },
      { name: 'VITE_QVL_HOST_GRAY_PHPAPI', problem: 'missing' },
      { name: 'VITE_QVL_SIGN_SECRET', problem: 'missing' },
      { name: 'VITE_QVL_PRIVACY_URL', problem: 'invalid' },
    ]);
    expect(() => assertBuildSettings(profile)).toThrow(
      /VITE_QVL_HOST_STAGING_NODE: not a valid address\n {2}VITE_QVL_HOST_GRAY_PHPAPI: missing\n {2}VITE_QVL_SIGN_SECRET: missing/,
    );
  });

  it('requires all 26 hosts', () => {
    expect(REQUIRED_SETTINGS.filter((name) => name.startsWith('VITE_QVL_HOST_'))).toHaveLength(26);
    expect(hostSettingName('test2', 'gateway')).toBe('VITE_QVL_HOST_TEST2_GATEWAY');
  });
});

describe('reading', () => {
  it('turns host values into base addresses and leaves missing ones empty', () => {
    const settings = readBuildSettings({
      VITE_QVL_HOST_PRODUCTION_WEB: 'www.example.cn',
      VITE_QVL_HOST_TEST1_NODE: 'https://node.test1.example.cn/',
      VITE_QVL_HOST_GRAY_PHPAPI: 'gray-api.example.cn',
      VITE_QVL_SIGN_SECRET: ' s3cret ',
    });
    expect(settings.hosts.production.web).toBe('http://www.example.cn');
    expect(settings.hosts.test1.node).toBe('https://node.test1.example.cn');
    expect(settings.hosts.staging.gateway).toBe('');
    expect(settings.grayPhpApiHost).toBe('http://gray-api.example.cn');
    expect(settings.signSecret).toBe('s3cret');
    expect(settings.gatewayClientSecret).toBe('');
  });
});
