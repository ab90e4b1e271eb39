// The development backend as the end-to-end specs drive it: its request log tells what reached it, its fault
// switches make an endpoint fail or stall for one environment, or for one test's browser alone.

import { test as base, expect } from '@playwright/test';
import { serverAddresses } from '../devserver/ports.ts';

export const BACKEND = serverAddresses(process.env).backendOrigin;

/** Sets a fault switch (endpoint, env and what to do, as the backend's /__dev/switches takes it). */
export async function setSwitch(value: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${BACKEND}/__dev/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  expect(response.ok).toBe(true);
}

export async function clearSwitch(endpoint: string, env: string, client?: string): Promise<void> {
  const query = new URLSearchParams({ endpoint, env, ...(client === undefined ? {} : { client }) });
  await fetch(`${BACKEND}/__dev/switches?${query}`, { method: 'DELETE' });
}

/** One test's own name at the backend, and its switches, which apply to no other test's requests. */
export interface DevClient {
  readonly name: string;
  setSwitch(value: Record<string, unknown>): Promise<void>;
  clearSwitch(endpoint: string, env: string): Promise<void>;
}

/**
 * The test fixtures with `devClient`: the test's browser names itself in its User-Agent (the module's own
 * requests cannot carry another header), so its switches stall or fail only its own page loads while other
 * tests use the same environment beside it; they are removed when the test ends.
 */
export const test = base.extend<{ devClient: DevClient }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  devClient: async ({}, use, testInfo) => {
    const name = `t${testInfo.testId}-${testInfo.repeatEachIndex}`;
    await use({
      name,
      setSwitch: (value) => setSwitch({ ...value, client: name }),
      clearSwitch: (endpoint, env) => clearSwitch(endpoint, env, name),
    });
    await fetch(`${BACKEND}/__dev/switches?client=${name}`, { method: 'DELETE' });
  },
  userAgent: async ({ userAgent, devClient }, use) => {
    await use(`${userAgent ?? ''} QvlDevClient/${devClient.name}`.trim());
  },
});

/** The id of the newest entry of the request log: later entries are the test's own. */
export async function lastLogId(): Promise<number> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&limit=1`);
  return ((await response.json()) as { lastId: number }).lastId;
}
