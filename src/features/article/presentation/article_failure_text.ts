// The text form of a caught failure, for the debug log and the state's error field.

/** The failure's own text form; never empty. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  if (text.trim() !== '') return text;
  return error instanceof Error ? error.name || 'Error' : 'Error';
}
