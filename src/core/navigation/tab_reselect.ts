// A tab bar tap on the tab already shown: the tab's page answers it as shopping apps do (the home feed scrolls
// back to its top). The shell announces it here, so pages need not import the shell.

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

export const TabReselect = {
  /** The tab bar's tap hit `tab`, which was already shown. */
  announce(tab: string): void {
    for (const listener of [...(listeners.get(tab) ?? [])]) listener();
  },
  /** Calls `listener` on every reselection of `tab`; returns the unsubscribe. */
  listen(tab: string, listener: Listener): () => void {
    const set = listeners.get(tab) ?? new Set<Listener>();
    listeners.set(tab, set);
    set.add(listener);
    return () => set.delete(listener);
  },
};
