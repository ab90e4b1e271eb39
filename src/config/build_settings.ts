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

/** Picture origins, separated by commas or blanks: "https://img.example.cn, https://*.cdn.example.cn". */
export const PICTURE_HOSTS_SETTING = 'VITE_QVL_PICTURE_HOSTS';

/** Every setting a production bundle needs, in the order problems are reported. */
export const REQUIRED_SETTINGS: readonly string[] = [
  ...HOST_SETTINGS,
  ...SECRET_SETTINGS,
  ...ADDRESS_SETTINGS,
  PICTURE_HOSTS_SETTING,
];

export const DEVHOST_ORIGIN_SETTING = 'VITE_QVL_DEVHOST_ORIGIN';

/**
 * Set only in development builds: a module that trusts the development host's origin must never ship, so a
 * production build with it set fails.
 */
export const OPTIONAL_SETTINGS: readonly string[] = [DEVHOST_ORIGIN_SETTING];

/** Read by the build only (for the page's security policy), never by the module. */
const BUILD_ONLY_SETTINGS: readonly string[] = [PICTURE_HOSTS_SETTING];

/**
 * Only these settings go into the bundle. Vite would otherwise inline the whole environment object
 * (every VITE_* variable of the build machine) wherever it is read as a whole. The build reads them
 * (`bundledSettingsOf`) and puts the result in; bundled_settings.ts is the module's side.
 */
export function pickBundledSettings(source: SettingsSource): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of [...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]) {
    if (BUILD_ONLY_SETTINGS.includes(name)) continue;
    const value = source[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
// What a host name may hold once parsed (the parser would also let through ; ' and other signs that mean
// something in a security policy).
const HOST_NAME = /^(?:[A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$|^\[[0-9A-Fa-f:.]+\]$/;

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
  if (parsed.search !== '' || parsed.hash !== '') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return address.replace(/\/+$/, '');
}

/** The origins of a picture host list, or null when an entry is not an http(s) origin. */
export function parsePictureHosts(value: string): string[] | null {
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '');
  if (entries.length === 0) return null;
  const origins: string[] = [];
  for (const entry of entries) {
    // "*." before the host name stands for its subdomains
    const [, scheme = '', wildcard, rest = ''] = /^(https?:\/\/)?(\*\.)?(.*)$/is.exec(entry) ?? [];
    const base = normalizeHostSetting(scheme + rest);
    if (base === null || !isPlainHostSetting(base)) return null;
    const parsed = new URL(base);
    if (parsed.pathname !== '/' && parsed.pathname !== '') return null;
    origins.push(wildcard === undefined ? parsed.origin : parsed.origin.replace('://', '://*.'));
  }
  return origins;
}

/**
 * A usable host setting whose host name holds only letters, digits, dots and hyphens (checked by the build,
 * so the module itself does not carry the check).
 */
function isPlainHostSetting(value: string): boolean {
  const base = normalizeHostSetting(value);
  return base !== null && HOST_NAME.test(new URL(base).hostname);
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
  readonly problem: 'missing' | 'invalid' | 'forbidden';
}

function text(source: SettingsSource, name: string): string {
  const value = source[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The one validation of the build settings, used by the build check and by tests. `release` (the default)
 * checks a production build, which must not name the development host.
 */
export function validateBuildSettings(
  source: SettingsSource,
  { release = true }: { readonly release?: boolean } = {},
): SettingProblem[] {
  const problems: SettingProblem[] = [];
  for (const name of REQUIRED_SETTINGS) {
    const value = text(source, name);
    if (value === '') {
      problems.push({ name, problem: 'missing' });
    } else if (HOST_SETTINGS.includes(name) && !isPlainHostSetting(value)) {
      problems.push({ name, problem: 'invalid' });
    } else if ((ADDRESS_SETTINGS as readonly string[]).includes(name) && !isWebAddress(value)) {
      problems.push({ name, problem: 'invalid' });
    } else if (name === PICTURE_HOSTS_SETTING && parsePictureHosts(value) === null) {
      problems.push({ name, problem: 'invalid' });
    }
  }
  const origin = text(source, DEVHOST_ORIGIN_SETTING);
  if (origin !== '' && release) problems.push({ name: DEVHOST_ORIGIN_SETTING, problem: 'forbidden' });
  else if (origin !== '' && !isWebAddress(origin))
    problems.push({ name: DEVHOST_ORIGIN_SETTING, problem: 'invalid' });
  return problems;
}

export function describeSettingProblems(problems: readonly SettingProblem[]): string {
  const lines = problems.map(({ name, problem }) => {
    if (problem === 'missing') return `  ${name}: missing`;
    if (problem === 'forbidden') return `  ${name}: must not be set in a production build`;
    return `  ${name}: not a valid address`;
  });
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
    devhostOrigin: text(source, DEVHOST_ORIGIN_SETTING),
  };
}

/** What the build puts into the bundle: the named settings, read. */
export function bundledSettingsOf(source: SettingsSource): BuildSettings {
  return readBuildSettings(pickBundledSettings(source));
}
