// The process's network configuration: current environment, service profiles, common request parameters and
// the process device identifier.

import { type ApiEnvironment, apiEnvironmentFromCode } from './api_environment.ts';
import {
  type ApiHostSettings,
  type ApiProfile,
  type ApiTarget,
  apiTargetShapes,
  baseUrlFor,
} from './api_target.ts';

/** The UI toolkit word sent as `Model` and at the head of `UDID`. */
export const TOOLKIT_WORD = 'react';

export interface NetworkConfigOptions {
  readonly hosts: ApiHostSettings;
  /** System name of the host platform, or null while it is unknown. */
  readonly systemNameResolver: () => string | null;
  readonly now?: () => number;
}

function currentMicros(): number {
  // performance.timeOrigin + now() carries sub-millisecond digits where Date.now() has none.
  const perf = globalThis.performance;
  const ms = perf !== undefined ? perf.timeOrigin + perf.now() : Date.now();
  return Math.floor(ms * 1000);
}

export class NetworkConfig {
  /** Changed only by the client registry's environment switch. */
  environment: ApiEnvironment = apiEnvironmentFromCode('');

  readonly appVersion = '2.0.0';
  readonly appChannel = 'default';
  readonly model = TOOLKIT_WORD;
  readonly systemName = 'ANDROID';
  readonly systemVersion = '1';
  readonly storeCode = 'QUORVELL';
  readonly storeId = '1';
  readonly storeName = 'QuorvellB2B';
  readonly wanType = 'WIFI';
  readonly appReviewStatus = '';
  readonly udid: string;
  readonly systemNameResolver: () => string | null;
  readonly hosts: ApiHostSettings;
  private readonly now: () => number;

  constructor(options: NetworkConfigOptions) {
    this.hosts = options.hosts;
    this.systemNameResolver = options.systemNameResolver;
    this.now = options.now ?? Date.now;
    this.udid = this._createProcessUdid();
  }

  profile(target: ApiTarget): ApiProfile {
    return {
      target,
      protocol: apiTargetShapes[target].protocol,
      baseUrl: baseUrlFor(this.hosts, this.environment, target),
    };
  }

  /** A new map on every call; the system name and timestamp are read at the call. */
  commonParams(): Record<string, unknown> {
    const systemName = this.systemNameResolver() ?? this.systemName;
    return {
      AppVersion: this.appVersion,
      AppChannel: this.appChannel,
      Format: 'json',
      Model: this.model,
      SystemName: systemName,
      os: systemName,
      SystemVersion: this.systemVersion,
      UDID: this.udid,
      storecode: this.storeCode,
      storeid: this.storeId,
      storename: this.storeName,
      timestamp: String(this.now()),
      wantype: this.wanType,
      appreviewstatus: this.appReviewStatus,
    };
  }

  /** Identifies the running process, not the device: made once, different on every launch. */
  private _createProcessUdid(): string {
    const random = 1 + Math.floor(Math.random() * (2 ** 30 - 1));
    return `${TOOLKIT_WORD}-${currentMicros().toString(36)}${random.toString(36)}`;
  }
}
