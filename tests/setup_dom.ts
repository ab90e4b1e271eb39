// The set-up of test files that run with a document (components, and the .ts files that ask for jsdom).
import '@testing-library/jest-dom/vitest';
import './dialog_shim.ts';
import { configure } from '@testing-library/react';

// Components render as in the development build of the module: in React's strict mode, which renders and runs
// effects twice to bring out renders with side effects and effects that do not clean up.
configure({ reactStrictMode: true });
