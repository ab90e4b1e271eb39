// The module's one way to close its own screen and return the member to the host: the host closes the screen in
// its WebView's close callback (see docs/host-integration.md).

export function closeModuleScreen(): void {
  window.close();
}
