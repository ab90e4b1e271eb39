// View keys of the home page, written as `data-testid` attributes (the same form as the shared views).
export function viewKey(key: string): { readonly 'data-testid': string } {
  return { 'data-testid': key };
}
