// The technical text of a caught failure, for the debug log. What a member reads under "加载失败" or "搜索失败"
// is the shared member wording (core/network/member_failure_text.ts).

/** The failure's own text form, for the debug log; never empty. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  if (text.trim() !== '') return text;
  return error instanceof Error ? error.name || 'Error' : 'Error';
}
