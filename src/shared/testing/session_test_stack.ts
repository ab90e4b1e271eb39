// The test network stack on the module's own login session and login context, as the entry point wires them:
// for tests of features that log in or read the session.

import {
  createTestStackWith,
  type TestStack,
  type TestStackOptions,
} from '../../core/network/testing/test_registry.ts';
import { AuthSession } from '../auth/auth_session.ts';
import { HybridAuthContextSource } from '../auth/hybrid_auth_context_source.ts';

export type SessionTestStack = TestStack<AuthSession>;

export function createSessionTestStack(origin: string, options: TestStackOptions = {}): SessionTestStack {
  return createTestStackWith(
    origin,
    new AuthSession(),
    (session, hostSource) => new HybridAuthContextSource(session, hostSource),
    options,
  );
}
