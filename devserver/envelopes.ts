// The services' two response envelopes (and the gateway's variant of the newer one), and business failures.

export const ENVIRONMENTS = ['production', 'staging', 'test1', 'test2', 'test3', 'gray'] as const;
export type EnvName = (typeof ENVIRONMENTS)[number];

export const SERVICES = ['web', 'phpapi', 'node', 'ext', 'gateway'] as const;
export type Service = (typeof SERVICES)[number];

/** legacy: ResponseStatus/ResponseMsg/datas; modern: success/code/msg/data; blade: the gateway's code-first form. */
export type Envelope = 'legacy' | 'modern' | 'blade';

export const CODE_SIGN = 10001;
export const CODE_PARAM = 10002;
export const CODE_FORMAT = 10003;
export const CODE_ACTION = 10004;

/** A business failure; `httpStatus` other than 200 for the failures a real service answers with a status. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus = 200,
    /** A complete body that replaces the envelope's usual failure form. */
    readonly body?: unknown,
  ) {
    super(msg);
  }
}

export function paramError(detail: string): ApiFailure {
  return new ApiFailure(CODE_PARAM, `参数错误: ${detail}`);
}

export function successBody(
  envelope: Envelope,
  payload: unknown,
  extra: Readonly<Record<string, unknown>> = {},
  msg?: string,
): Record<string, unknown> {
  switch (envelope) {
    case 'legacy':
      return { ResponseStatus: 0, ResponseMsg: msg ?? '成功', datas: payload, ...extra };
    case 'modern':
      return { success: true, code: 200, msg: msg ?? 'success', data: payload, ...extra };
    case 'blade':
      return { code: 200, success: true, data: payload, msg: msg ?? '操作成功', ...extra };
  }
}

export function failureBody(envelope: Envelope, code: number, msg: string): Record<string, unknown> {
  switch (envelope) {
    case 'legacy':
      return { ResponseStatus: code, ResponseMsg: msg, datas: null };
    case 'modern':
      return { success: false, code, msg, data: null };
    case 'blade':
      return { code, success: false, data: null, msg };
  }
}

/** The envelope a service uses for failures that happen before an endpoint is known. */
export function serviceEnvelope(service: Service): Envelope {
  if (service === 'web' || service === 'node') return 'legacy';
  return service === 'gateway' ? 'blade' : 'modern';
}

export type AuthProblem = 'missing' | 'expired' | 'unknown';

/**
 * The answer to a member-only request without a valid login: the PHP and extension services send business code
 * 401 with HTTP 200, the Node service and the gateway send HTTP 401.
 */
export function loginRequired(
  service: Service,
  envelope: Envelope,
  problem: AuthProblem,
  statusStyle = false,
) {
  const msg = problem === 'expired' ? '登录已过期,请重新登录' : '请先登录';
  if (service === 'node') return new ApiFailure(401, msg, 401, failureBody('legacy', 401, msg));
  if (service === 'gateway')
    return new ApiFailure(401, '请求未授权', 401, failureBody('blade', 401, '请求未授权'));
  // The favourite endpoints answer with the older status field: {"success":0,"status":"401",…}.
  if (statusStyle) return new ApiFailure(401, msg, 200, { success: 0, status: '401', msg, data: [] });
  return new ApiFailure(401, msg, 200, failureBody(envelope, 401, msg));
}
