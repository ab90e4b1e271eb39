// What one running backend remembers: its settings and catalogue, the fault switches, the request log, the
// launch advertisement cases and the logins of each deployment.

import { Deployment } from './accounts.ts';
import { RequestLog, Switches } from './dev_state.ts';
import type { DevSettings } from './env_file.ts';
import type { EnvName } from './envelopes.ts';
import type { Catalogue } from './fixtures/catalogue.ts';
import { SplashCases } from './fixtures/splash.ts';

export interface BackendState {
  readonly settings: DevSettings;
  readonly catalogue: Catalogue;
  readonly switches: Switches;
  readonly log: RequestLog;
  readonly splashCases: SplashCases;
  readonly allowedOrigins: ReadonlySet<string>;
  deployment(env: EnvName): Deployment;
  reset(): void;
}

export class BackendStateImpl implements BackendState {
  readonly switches = new Switches();
  readonly log = new RequestLog();
  readonly splashCases = new SplashCases();
  private readonly deployments = new Map<string, Deployment>();

  constructor(
    readonly settings: DevSettings,
    readonly catalogue: Catalogue,
    readonly allowedOrigins: ReadonlySet<string>,
  ) {}

  /** gray runs on production's data; every other environment has its own. */
  deployment(env: EnvName): Deployment {
    const name = env === 'gray' ? 'production' : env;
    let deployment = this.deployments.get(name);
    if (!deployment) {
      deployment = new Deployment(name);
      this.deployments.set(name, deployment);
    }
    return deployment;
  }

  allDeployments(): Deployment[] {
    return [...this.deployments.values()];
  }

  reset(): void {
    this.switches.clear();
    this.log.clear();
    this.splashCases.clear();
    for (const d of this.deployments.values()) d.reset();
  }
}
