// Reads the development profile (.env.development) so the backend shares the module's development secrets
// and addresses without repeating their values anywhere.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEVHOST_ORIGIN } from './ports.ts';

export const DEFAULT_ENV_FILE = fileURLToPath(new URL('../.env.development', import.meta.url));

/** KEY=VALUE lines; blank lines and lines starting with "#" are skipped; optional quotes are removed. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(name, value);
  }
  return values;
}

export interface DevSettings {
  readonly signSecret: string;
  readonly signSecretPhpOne: string;
  readonly gatewayClientId: string;
  readonly gatewayClientSecret: string;
  /** Origin of the page that loads the module (dev host and module share it). */
  readonly moduleOrigin: string;
}

function required(values: Map<string, string>, name: string, file: string): string {
  const value = values.get(name);
  if (value === undefined || value === '') throw new Error(`${file}: setting ${name} is missing`);
  return value;
}

export function readDevSettings(file: string = DEFAULT_ENV_FILE): DevSettings {
  const values = parseEnvText(readFileSync(file, 'utf8'));
  return {
    signSecret: required(values, 'VITE_QVL_SIGN_SECRET', file),
    signSecretPhpOne: required(values, 'VITE_QVL_SIGN_SECRET_PHP_ONE', file),
    gatewayClientId: required(values, 'VITE_QVL_GATEWAY_CLIENT_ID', file),
    gatewayClientSecret: required(values, 'VITE_QVL_GATEWAY_CLIENT_SECRET', file),
    moduleOrigin: values.get('VITE_QVL_DEVHOST_ORIGIN') ?? DEVHOST_ORIGIN,
  };
}
