// The one failure type of every call to the host.

export const BridgeFailureKinds = [
  'notImplemented',
  'timeout',
  'nativeError',
  'rejected',
  'invalidResponse',
] as const;

/**
 * - `notImplemented`: the host has no handler for the channel or the method, or answered "NOT_IMPLEMENTED"
 * - `timeout`: no answer within the call's time limit
 * - `nativeError`: the host answered with an error of any other code
 * - `rejected`: the host answered `false` where `true` was required
 * - `invalidResponse`: the host answered with a value of the wrong type or outside the allowed set
 */
export type BridgeFailureKind = (typeof BridgeFailureKinds)[number];

export class BridgeException extends Error {
  readonly method: string;
  readonly kind: BridgeFailureKind;
  /** The host's error code; only for failures that came as host errors. */
  readonly code: string | null;

  constructor(method: string, kind: BridgeFailureKind, code: string | null = null) {
    super(BridgeException.textForm(method, kind, code));
    this.name = 'BridgeException';
    this.method = method;
    this.kind = kind;
    this.code = code;
    Object.freeze(this);
  }

  /** Every log line that reports a bridge failure shows this form. */
  override toString(): string {
    return BridgeException.textForm(this.method, this.kind, this.code);
  }

  private static textForm(method: string, kind: BridgeFailureKind, code: string | null): string {
    return code === null
      ? `BridgeException(${method}, ${kind})`
      : `BridgeException(${method}, ${kind}, code=${code})`;
  }
}
