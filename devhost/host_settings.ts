// What the development host answers: the host's facts and, per channel method, how it behaves. The methods
// and the values a fact may take come from the host contract, so the panel offers exactly what a host answers.

import { HOST_METHOD_CONTRACT, HOST_METHODS, type HostMethod } from '../src/core/bridge/host_contract.ts';

export { HOST_METHODS, type HostMethod };

export const BEHAVIOUR_MODES = [
  'normal',
  'false',
  'error',
  'notImplemented',
  'noHandler',
  'never',
  'wrongType',
] as const;
export type BehaviourMode = (typeof BEHAVIOUR_MODES)[number];

export const BEHAVIOUR_LABELS: Readonly<Record<BehaviourMode, string>> = {
  normal: 'normal',
  false: 'false',
  error: 'error + code',
  notImplemented: 'NOT_IMPLEMENTED',
  noHandler: 'no handler',
  never: 'never answer',
  wrongType: 'wrong type',
};

export interface MethodBehaviour {
  readonly mode: BehaviourMode;
  /** The error code of `error` answers. */
  readonly code: string;
  /** How long the host takes to answer. */
  readonly delayMs: number;
}

export const PLATFORMS = HOST_METHOD_CONTRACT.getHostPlatform.answer.values;
export const BUILD_MODES = HOST_METHOD_CONTRACT.getBuildMode.answer.values;
export const ENVIRONMENTS = HOST_METHOD_CONTRACT.getEnvironment.answer.values;
export const LOGIN_ENTRIES = HOST_METHOD_CONTRACT.getLoginEntry.answer.values;

export interface HostSettings {
  readonly platform: (typeof PLATFORMS)[number];
  readonly buildMode: (typeof BUILD_MODES)[number];
  readonly environment: (typeof ENVIRONMENTS)[number];
  readonly loginEntry: (typeof LOGIN_ENTRIES)[number];
  /** The member's token held by the host; empty when nobody is logged in there. */
  readonly token: string;
  /** False plays a host that registered no handler for the channel at all. */
  readonly channelInstalled: boolean;
  /** The route the module is loaded with. */
  readonly initialRoute: string;
  readonly methods: Readonly<Record<HostMethod, MethodBehaviour>>;
}

/** Settings as `configure` takes them: any subset, methods merged one by one. */
export type HostSettingsPatch = Partial<Omit<HostSettings, 'methods'>> & {
  readonly methods?: Partial<Record<HostMethod, Partial<MethodBehaviour>>>;
};

const NORMAL: MethodBehaviour = Object.freeze({ mode: 'normal', code: 'HOST_ERROR', delayMs: 0 });

/**
 * A realistic host: an Android debug build on production, its own login page, nobody logged in, opening the
 * mall's home (an empty initial route shows the blank page a host sees until its first openRoute).
 */
export const DEFAULT_SETTINGS: HostSettings = Object.freeze({
  platform: 'android',
  buildMode: 'debug',
  environment: 'prod',
  loginEntry: 'native',
  token: '',
  channelInstalled: true,
  initialRoute: '/mall/home',
  methods: Object.freeze(
    Object.fromEntries(HOST_METHODS.map((m) => [m, NORMAL])) as Record<HostMethod, MethodBehaviour>,
  ),
});

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

function behaviour(value: unknown, base: MethodBehaviour): MethodBehaviour {
  if (typeof value !== 'object' || value === null) return base;
  const patch = value as Partial<Record<keyof MethodBehaviour, unknown>>;
  const delay = Number(patch.delayMs);
  return {
    mode: oneOf(BEHAVIOUR_MODES, patch.mode, base.mode),
    code: typeof patch.code === 'string' && patch.code.trim() !== '' ? patch.code.trim() : base.code,
    delayMs:
      patch.delayMs === undefined || !Number.isFinite(delay) ? base.delayMs : Math.max(0, Math.round(delay)),
  };
}

/** Applies a patch of unknown shape (from `configure` or storage); anything unusable keeps the base value. */
export function mergeSettings(base: HostSettings, patch: unknown): HostSettings {
  if (typeof patch !== 'object' || patch === null) return base;
  const p = patch as Record<string, unknown>;
  const methodPatch = (typeof p.methods === 'object' && p.methods !== null ? p.methods : {}) as Record<
    string,
    unknown
  >;
  return {
    platform: oneOf(PLATFORMS, p.platform, base.platform),
    buildMode: oneOf(BUILD_MODES, p.buildMode, base.buildMode),
    environment: oneOf(ENVIRONMENTS, p.environment, base.environment),
    loginEntry: oneOf(LOGIN_ENTRIES, p.loginEntry, base.loginEntry),
    token: typeof p.token === 'string' ? p.token : p.token === null ? '' : base.token,
    channelInstalled: typeof p.channelInstalled === 'boolean' ? p.channelInstalled : base.channelInstalled,
    initialRoute: typeof p.initialRoute === 'string' ? p.initialRoute.trim() : base.initialRoute,
    methods: Object.fromEntries(
      HOST_METHODS.map((m) => [m, behaviour(methodPatch[m], base.methods[m])]),
    ) as Record<HostMethod, MethodBehaviour>,
  };
}

const STORAGE_KEY = 'qvl.devhost.settings';

export function loadSettings(storage: Pick<Storage, 'getItem'> | null): HostSettings {
  try {
    const text = storage?.getItem(STORAGE_KEY);
    return text ? mergeSettings(DEFAULT_SETTINGS, JSON.parse(text)) : DEFAULT_SETTINGS;
  } catch {
    return DEFAULT_SETTINGS;
  }
}

export function saveSettings(storage: Pick<Storage, 'setItem'> | null, settings: HostSettings): void {
  try {
    storage?.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // storage full or blocked: the settings still hold for this page
  }
}
