// The texts of the demo page's lines and log: the value text form, the masked token and the log time.

/** A value as the log shows it: maps as {key: value, …}, lists as [a, b], texts bare, none as null. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([key, entry]) => `${valueText(key)}: ${valueText(entry)}`).join(', ')}}`;
  }
  return String(value);
}

const SHOWN_TOKEN_CHARACTERS = 8;
const LONG_TOKEN_CHARACTERS = 18;

/** Never the whole token: its first 8 characters of a long one, only "..." for a short one. */
export function maskToken(token: string | null | undefined): string {
  if (token === null || token === undefined || token === '') return '(空,未登录?)';
  const characters = Array.from(token);
  if (characters.length >= LONG_TOKEN_CHARACTERS) {
    return `${characters.slice(0, SHOWN_TOKEN_CHARACTERS).join('')}...`;
  }
  return '...';
}

/** Local time as H:MM:SS, the hour without padding. */
export function logTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getHours()}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
