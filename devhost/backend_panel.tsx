// Placeholder until the development backend's own panel lands here.
export function BackendPanel() {
  return null;
}
