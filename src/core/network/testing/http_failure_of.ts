// Test helpers of the network stack: the failure a request ended with, a loopback server, a fresh client registry.
import { HttpFailure } from '../http_client.ts';

/** The HttpFailure a request ended with; anything else (or success) fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw new Error(`expected an HttpFailure, got ${String(error)}`);
  }
  throw new Error('expected a failure');
}
