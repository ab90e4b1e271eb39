// The backend services, their protocol families and the shape of their base addresses.

import type { BuildSettings, HostKind } from '../../config/build_settings.ts';
import type { ApiEnvironment } from './api_environment.ts';

export const ApiProtocol = {
  /** Single-entry PHP script: the path travels as `act`; login key as `key`; signed. */
  legacyPhp: 'legacyPhp',
  /** REST with path routing; login key as `key`; signed. */
  signedRest: 'signedRest',
  /** Java gateway: fixed gateway headers, token in `Blade-Auth`; never signed. */
  bladeJava: 'bladeJava',
} as const;

export type ApiProtocol = (typeof ApiProtocol)[keyof typeof ApiProtocol];

export const ApiTarget = {
  phpLegacy: 'phpLegacy',
  phpOriginal: 'phpOriginal',
  phpLaravel: 'phpLaravel',
  phpShop: 'phpShop',
  nodeService: 'nodeService',
  nodeOriginal: 'nodeOriginal',
  nodeLaravel: 'nodeLaravel',
  javaGateway: 'javaGateway',
} as const;

export type ApiTarget = (typeof ApiTarget)[keyof typeof ApiTarget];

export const apiTargets: readonly ApiTarget[] = Object.values(ApiTarget);

interface TargetShape {
  readonly protocol: ApiProtocol;
  readonly host: HostKind;
  readonly path: string;
}

export const apiTargetShapes: Readonly<Record<ApiTarget, TargetShape>> = {
  phpLegacy: { protocol: 'legacyPhp', host: 'web', path: '/mobile/index.php' },
  phpOriginal: { protocol: 'legacyPhp', host: 'web', path: '/mobile/index.php' },
  phpLaravel: { protocol: 'signedRest', host: 'phpapi', path: '' },
  phpShop: { protocol: 'legacyPhp', host: 'web', path: '/shop/index.php' },
  nodeService: { protocol: 'signedRest', host: 'node', path: '' },
  nodeOriginal: { protocol: 'signedRest', host: 'node', path: '' },
  nodeLaravel: { protocol: 'signedRest', host: 'ext', path: '' },
  javaGateway: { protocol: 'bladeJava', host: 'gateway', path: '' },
};

/** What one service looks like in the environment that was current when the profile was made. */
export interface ApiProfile {
  readonly target: ApiTarget;
  readonly protocol: ApiProtocol;
  readonly baseUrl: string;
}

/** The host settings the address table is built from. */
export type ApiHostSettings = Pick<BuildSettings, 'hosts' | 'grayPhpApiHost'>;

function hostOf(hosts: ApiHostSettings, environment: ApiEnvironment, kind: HostKind): string {
  if (environment === 'gray') return kind === 'phpapi' ? hosts.grayPhpApiHost : hosts.hosts.production[kind];
  return hosts.hosts[environment][kind];
}

/** The base address of a target in an environment; "" when its host is not configured. */
export function baseUrlFor(hosts: ApiHostSettings, environment: ApiEnvironment, target: ApiTarget): string {
  const shape = apiTargetShapes[target];
  const host = hostOf(hosts, environment, shape.host).replace(/\/+$/, '');
  return host === '' ? '' : `${host}${shape.path}`;
}
