// One HTTP client per backend service, each with the same chain of seven interceptors, re-pointed when the
// environment changes.

import type { ApiEnvironment } from './api_environment.ts';
import { ApiLogInterceptor } from './api_log_interceptor.ts';
import { type ApiTarget, baseUrlFor } from './api_target.ts';
import type { AuthContextSource } from './auth_context.ts';
import { AuthContextInterceptor, type GatewayCredentials } from './auth_context_interceptor.ts';
import type { AuthFailureCoordinator } from './auth_failure_coordinator.ts';
import { AuthFailureInterceptor } from './auth_failure_interceptor.ts';
import { CommonParamsInterceptor } from './common_params_interceptor.ts';
import { DEFAULT_CONNECT_TIMEOUT_MS, FORM_CONTENT_TYPE, HttpClient } from './http_client.ts';
import { LegacyPhpInterceptor } from './legacy_php_interceptor.ts';
import type { NetworkConfig } from './network_config.ts';
import { NodeRestActionInterceptor } from './node_rest_action_interceptor.ts';
import type { RequestSigner } from './request_signer.ts';
import { SignatureInterceptor } from './signature_interceptor.ts';

export interface NetworkClientRegistryOptions {
  readonly signer: RequestSigner;
  readonly gateway: GatewayCredentials;
  /** Request lines are logged only while this says the host build is a debug build. */
  readonly isDebug: () => boolean;
  readonly log?: (line: string) => void;
  readonly connectTimeoutMs?: number;
  /** How long an answer's body may send nothing; the client's default when absent. */
  readonly idleTimeoutMs?: number;
  /** Requests wait for this before they leave, so they go to the environment the host chose. */
  readonly whenReady?: () => Promise<void>;
}

export class NetworkClientRegistry {
  readonly clients = new Map<ApiTarget, HttpClient>();

  constructor(
    readonly config: NetworkConfig,
    readonly authSource: AuthContextSource,
    readonly coordinator: AuthFailureCoordinator,
    private readonly options: NetworkClientRegistryOptions,
  ) {}

  get environment(): ApiEnvironment {
    return this.config.environment;
  }

  /** The client of a service: created on first use, the same object afterwards. */
  client(target: ApiTarget): HttpClient {
    const existing = this.clients.get(target);
    if (existing !== undefined) return existing;
    const profile = this.config.profile(target);
    const client = new HttpClient({
      baseUrl: profile.baseUrl,
      contentType: FORM_CONTENT_TYPE,
      connectTimeoutMs: this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      ...(this.options.whenReady !== undefined ? { whenReady: this.options.whenReady } : {}),
      ...(this.options.idleTimeoutMs !== undefined ? { idleTimeoutMs: this.options.idleTimeoutMs } : {}),
    });
    client.interceptors.push(
      new LegacyPhpInterceptor(profile),
      new CommonParamsInterceptor(() => this.config.commonParams()),
      new NodeRestActionInterceptor(profile),
      new AuthContextInterceptor(profile, this.authSource, this.options.gateway),
      new SignatureInterceptor(profile, this.options.signer),
      new AuthFailureInterceptor(this.coordinator),
      new ApiLogInterceptor(this.options.isDebug, this.options.log),
    );
    this.clients.set(target, client);
    return client;
  }

  /** Re-points every existing client; requests already under way keep the address they started with. */
  switchEnvironment(environment: ApiEnvironment): void {
    if (environment === this.config.environment) return;
    this.config.environment = environment;
    for (const [target, client] of this.clients) {
      client.baseUrl = baseUrlFor(this.config.hosts, environment, target);
    }
  }
}
