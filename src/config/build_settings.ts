// Settings of the build, read from the Vite environment (VITE_QVL_*). Nothing secret is written in the source:
// development values come from .env.development, production values from the build environment, and a
// production build refuses to start when a required one is missing (see settings_check_plugin.ts).
//
// Anything in a client bundle can be read by whoever has the app; these values are configuration, not
// protection.

export const HOST_ENVIRONMENTS = ['production', 'staging', 'test1', 'test2', 'test3'] as const;
export type HostEnvironment = (typeof HOST_ENVIRONMENTS)[number];

/** The five hosts of one environment: web (legacy PHP), PHP API, Node API, extension API, Java gateway. */
export const HOST_KINDS = ['web', 'phpapi', 'node', 'ext', 'gateway'] as const;
export type HostKind = (typeof HOST_KINDS)[number];

export type HostSet = Readonly<Record<HostKind, string>>;

export interface BuildSettings {
  /** Base addresses without a trailing slash; "" when the setting is missing. */
  readonly hosts: Readonly<Record<HostEnvironment, HostSet>>;
  /** The gray environment has its own PHP API host only; everything else is production's. */
  readonly grayPhpApiHost: string;
  readonly signSecret: string;
  readonly signSecretPhpOne: string;
  readonly gatewayClientId: string;
  readonly gatewayClientSecret: string;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  readonly demoPageUrl: string;
  readonly demoImageUrl: string;
  /** Origin of the development host page; only the dev host uses it. */
  readonly devhostOrigin: string;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export function hostSettingName(environment: HostEnvironment, kind: HostKind): string {
  return `VITE_QVL_HOST_${environment.toUpperCase()}_${kind.toUpperCase()}`;
}

export const GRAY_PHPAPI_SETTING = 'VITE_QVL_HOST_GRAY_PHPAPI';

const HOST_SETTINGS: readonly string[] = [
  ...HOST_ENVIRONMENTS.flatMap((environment) => HOST_KINDS.map((kind) => hostSettingName(environment, kind))),
  GRAY_PHPAPI_SETTING,
];

const SECRET_SETTINGS = [
  'VITE_QVL_SIGN_SECRET',
  'VITE_QVL_SIGN_SECRET_PHP_ONE',
  'VITE_QVL_GATEWAY_CLIENT_ID',
  'VITE_QVL_GATEWAY_CLIENT_SECRET',
] as const;

const ADDRESS_SETTINGS = [
  'VITE_QVL_AGREEMENT_URL',
  'VITE_QVL_PRIVACY_URL',
  'VITE_QVL_DEMO_PAGE_URL',
  'VITE_QVL_DEMO_IMAGE_URL',
] as const;

/** Every setting a production bundle needs, in the order problems are reported. */
export const REQUIRED_SETTINGS: readonly string[] = [
  ...HOST_SETTINGS,
  ...SECRET_SETTINGS,
  ...ADDRESS_SETTINGS,
];

/** Settings that may stay empty in production. */
export const OPTIONAL_SETTINGS: readonly string[] = ['VITE_QVL_DEVHOST_ORIGIN'];

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * A host setting is either a whole base address with its scheme (the service path such as /mobile/index.php is
 * appended to it) or a bare host name, which gets "http://". Returns the base address without trailing slashes,
 * or null when the value is not usable.
 */
export function normalizeHostSetting(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const address = SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '' || parsed.search !== '' || parsed.hash !== '') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return address.replace(/\/+$/, '');
}

function isWebAddress(value: string): boolean {
  try {
    const parsed = new URL(value.trim());
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export interface SettingProblem {
  readonly name: string;
  readonly problem: 'missing' | 'invalid';
}

function text(source: SettingsSource, name: string): string {
  const value = source[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The one validation of the build settings, used by the build check and by tests. */
export function validateBuildSettings(source: SettingsSource): SettingProblem[] {
  const problems: SettingProblem[] = [];
  for (const name of REQUIRED_SETTINGS) {
    const value = text(source, name);
    if (value === '') {
      problems.push({ name, problem: 'missing' });
    } else if (HOST_SETTINGS.includes(name) && normalizeHostSetting(value) === null) {
      problems.push({ name, problem: 'invalid' });
    } else if ((ADDRESS_SETTINGS as readonly string[]).includes(name) && !isWebAddress(value)) {
      problems.push({ name, problem: 'invalid' });
    }
  }
  const origin = text(source, 'VITE_QVL_DEVHOST_ORIGIN');
  if (origin !== '' && !isWebAddress(origin))
    problems.push({ name: 'VITE_QVL_DEVHOST_ORIGIN', problem: 'invalid' });
  return problems;
}

export function describeSettingProblems(problems: readonly SettingProblem[]): string {
  const lines = problems.map(({ name, problem }) =>
    problem === 'missing' ? `  ${name}: missing` : `  ${name}: not a valid address`,
  );
  return [
    'The production build needs these build settings (set them in the build environment or in .env.production.local):',
    ...lines,
  ].join('\n');
}

function hostValue(source: SettingsSource, name: string): string {
  return normalizeHostSetting(text(source, name)) ?? '';
}

/** Reads the settings; a missing or unusable value becomes "" (a production build never gets that far). */
export function readBuildSettings(source: SettingsSource): BuildSettings {
  const hosts = {} as Record<HostEnvironment, HostSet>;
  for (const environment of HOST_ENVIRONMENTS) {
    const set = {} as Record<HostKind, string>;
    for (const kind of HOST_KINDS) set[kind] = hostValue(source, hostSettingName(environment, kind));
    hosts[environment] = set;
  }
  return {
    hosts,
    grayPhpApiHost: hostValue(source, GRAY_PHPAPI_SETTING),
    signSecret: text(source, 'VITE_QVL_SIGN_SECRET'),
    signSecretPhpOne: text(source, 'VITE_QVL_SIGN_SECRET_PHP_ONE'),
    gatewayClientId: text(source, 'VITE_QVL_GATEWAY_CLIENT_ID'),
    gatewayClientSecret: text(source, 'VITE_QVL_GATEWAY_CLIENT_SECRET'),
    agreementUrl: text(source, 'VITE_QVL_AGREEMENT_URL'),
    privacyUrl: text(source, 'VITE_QVL_PRIVACY_URL'),
    demoPageUrl: text(source, 'VITE_QVL_DEMO_PAGE_URL'),
    demoImageUrl: text(source, 'VITE_QVL_DEMO_IMAGE_URL'),
    devhostOrigin: text(source, 'VITE_QVL_DEVHOST_ORIGIN'),
  };
}

// Outside Vite (scripts run with tsx) there is no import.meta.env.
const viteEnv: SettingsSource = import.meta.env ?? {};

/** The settings this bundle was built with. */
export const buildSettings: BuildSettings = readBuildSettings(viteEnv);
