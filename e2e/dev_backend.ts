// The development backend as the end-to-end specs drive it: its request log tells what reached it, its fault
// switches make an endpoint fail or stall for one environment.

import { expect } from '@playwright/test';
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

export async function clearSwitch(endpoint: string, env: string): Promise<void> {
  await fetch(`${BACKEND}/__dev/switches?endpoint=${endpoint}&env=${env}`, { method: 'DELETE' });
}

/** The id of the newest entry of the request log: later entries are the test's own. */
export async function lastLogId(): Promise<number> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&limit=1`);
  return ((await response.json()) as { lastId: number }).lastId;
}
