/*
 * Pins down how environment codes are read, which protocol and base URL each service gets, and
 * what the common parameters contain. Profile and parameter cases build their own NetworkConfig
 * through one helper, so switching the environment on one instance can't leak into another case.
 * Hosts, system name and clock are injected, which lets URLs and the timestamp be compared as
 * exact strings, while the process identifier is random and is checked by shape.
 */
import {
  type ApiEnvironment,
  apiEnvironmentFromCode,
  apiEnvironments,
  apiEnvironmentText,
} from './api_environment.ts';
import { type ApiTarget, apiTargets } from './api_target.ts';
import { NetworkConfig } from './network_config.ts';
import { testNetworkSettings } from './testing/test_registry.ts';

const origin = 'http://backend.test';

function config(systemName: string | null = null, now = () => 1_700_000_000_123): NetworkConfig {
  return new NetworkConfig({ hosts: testNetworkSettings(origin), systemNameResolver: () => systemName, now });
}

describe('apiEnvironmentFromCode', () => {
  // Case and surrounding spaces don't matter, and `prod` is an accepted short form. Unknown codes
  // such as `stage` or `test4` fall back to production instead of throwing.
  it.each<[string, ApiEnvironment]>([
    ['  Staging ', 'staging'],
    ['TEST2', 'test2'],
    ['test1', 'test1'],
    ['test3', 'test3'],
    ['gray', 'gray'],
    ['prod', 'production'],
    ['PRODUCTION', 'production'],
    ['stage', 'production'],
    ['test4', 'production'],
    ['', 'production'],
  ])('%j gives %s', (code, environment) => {
    expect(apiEnvironmentFromCode(code)).toBe(environment);
  });

  it('lists the environments in selector order and prints them with their type', () => {
    expect(apiEnvironments).toEqual(['production', 'staging', 'test1', 'test2', 'test3', 'gray']);
    expect(apiEnvironmentText('gray')).toBe('ApiEnvironment.gray');
  });
});

describe('NetworkConfig.profile', () => {
  it.each<[ApiTarget, string, string]>([
    ['phpLegacy', 'legacyPhp', '/production/web/mobile/index.php'],
    ['phpOriginal', 'legacyPhp', '/production/web/mobile/index.php'],
    ['phpLaravel', 'signedRest', '/production/phpapi'],
    ['phpShop', 'legacyPhp', '/production/web/shop/index.php'],
    ['nodeService', 'signedRest', '/production/node'],
    ['nodeOriginal', 'signedRest', '/production/node'],
    ['nodeLaravel', 'signedRest', '/production/ext'],
    ['javaGateway', 'bladeJava', '/production/gateway'],
  ])('%s is %s at %s in production', (target, protocol, path) => {
    expect(config().profile(target)).toEqual({ target, protocol, baseUrl: `${origin}${path}` });
  });

  it('gives gray its own PHP API host and production for everything else', () => {
    const gray = config();
    gray.environment = 'gray';
    const production = config();
    for (const target of apiTargets) {
      const same = gray.profile(target).baseUrl === production.profile(target).baseUrl;
      // Comparing the pair instead of the bare boolean makes a failure name the target that broke.
      expect([target, same]).toEqual([target, target !== 'phpLaravel']);
    }
    expect(gray.profile('phpLaravel').baseUrl).toBe(`${origin}/gray/phpapi`);
  });

  it('gives every other environment its own five hosts', () => {
    const staging = config();
    staging.environment = 'staging';
    expect(apiTargets.map((target) => staging.profile(target).baseUrl.split('/')[3])).toEqual(
      apiTargets.map(() => 'staging'),
    );
  });

  it('starts in production', () => {
    expect(config().environment).toBe('production');
  });
});

describe('NetworkConfig.commonParams', () => {
  it('builds the fourteen text parameters in order, on a fresh map each call', () => {
    const c = config('IOS');
    const params = c.commonParams();
    expect(params).toEqual({
      AppVersion: '2.0.0',
      AppChannel: 'default',
      Format: 'json',
      Model: 'react',
      SystemName: 'IOS',
      os: 'IOS',
      SystemVersion: '1',
      UDID: c.udid,
      storecode: 'QUORVELL',
      storeid: '1',
      storename: 'QuorvellB2B',
      timestamp: '1700000000123',
      wantype: 'WIFI',
      appreviewstatus: '',
    });
    // toEqual ignores key order, so the position needs its own check: index 11 is the twelfth key.
    expect(Object.keys(params)[11]).toBe('timestamp');
    params.extra = 1;
    expect(c.commonParams()).not.toHaveProperty('extra');
  });

  it('falls back to ANDROID while the platform gives no system name', () => {
    expect(config(null).commonParams().SystemName).toBe('ANDROID');
  });

  it('makes one process identifier per configuration, different between launches', () => {
    const first = config();
    const second = config();
    // The identifier takes its time part from the real clock, not the injected `now`, and adds a
    // random part, so two configurations with the same fixed clock still differ.
    expect(first.udid).toMatch(/^react-[0-9a-z]{10,}$/);
    expect(first.commonParams().UDID).toBe(first.udid);
    expect(second.udid).not.toBe(first.udid);
  });
});
