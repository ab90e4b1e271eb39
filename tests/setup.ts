import '@testing-library/jest-dom/vitest';
import { configureApiClientSession } from '../src/shared/auth/api_client_session.ts';

// The module's network stack on its login session, as the entry point wires it.
configureApiClientSession();
