// Keeps the store list's scroll offset across page instances. The list's storage key changes with every new
// search or mode, so those always start at the top, while a re-created page reopens where the member left.

import { provider } from '../../../core/state/index.ts';

export class FactoryScrollStorage {
  /** Scroll offsets by storage key. */
  readonly bucket = new Map<string, number>();
  /** Measured heights of list rows, so a re-created page lays out the rows it has drawn before at once. */
  readonly rowHeights = new Map<string, number>();
  /** Part of the list's storage key; bumped whenever the search conditions or the mode change. */
  generation = 0;

  get key(): string {
    return `factory-list-${this.generation}`;
  }
}

export const factoryScrollStorageProvider = provider(
  'factoryScrollStorageProvider',
  () => new FactoryScrollStorage(),
);
