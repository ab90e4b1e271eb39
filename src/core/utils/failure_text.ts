// The technical text of a caught failure, for the debug log (what a member reads is the shared member wording of
// core/network/member_failure_text.ts). One form for every feature, so log lines of one outage read alike.

/** The failure's own text form (`HttpFailure [badResponse]: HTTP status 503`, `ApiException(1, x)`); never empty. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  if (text.trim() !== '') return text;
  return error instanceof Error ? error.name || 'Error' : 'Error';
}
