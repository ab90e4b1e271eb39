/*
 * The child of the previous id stays mounted as an outgoing layer while the new one fades in. A
 * ref remembers what was last committed, a layout effect turns an id change into the leaving
 * state, and a timer clears it.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './cross_fade.module.css';

interface Layer {
  readonly id: string;
  readonly node: ReactNode;
  readonly seq: number;
}

/** Cross-fades over 300 ms whenever `id` changes; the first child appears without a fade. */
export function CrossFade({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  const last = useRef<Layer>({ id, node: children, seq: 0 });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  // With no dependency list this runs after every commit, so the ref holds the latest children of
  // the current id. Setting state here re-renders before paint, and the second pass finds equal
  // ids and stops.
  useLayoutEffect(() => {
    const previous = last.current;
    if (previous.id !== id) setLeaving({ ...previous, seq: previous.seq + 1 });
    last.current = { id, node: children, seq: previous.seq + 1 };
  });
  useEffect(() => {
    if (leaving === null) return undefined;
    const timer = setTimeout(() => setLeaving(null), 300);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div className={styles.stack}>
      {leaving !== null && (
        <div key={`out-${leaving.seq}`} className={`${styles.layer} ${styles.out}`} aria-hidden="true">
          {leaving.node}
        </div>
      )}
      <div key={`in-${id}`} className={leaving === null ? styles.layer : `${styles.layer} ${styles.in}`}>
        {children}
      </div>
    </div>
  );
}
