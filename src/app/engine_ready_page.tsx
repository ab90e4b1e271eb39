/** Shown until the host asks for a page: a blank page whose body is an empty box. */
export function EngineReadyPage() {
  return <div data-page="engine-ready" style={{ width: '100%', height: '100%' }} />;
}
