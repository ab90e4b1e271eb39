// A modal dialog on the platform's own `<dialog>`: shown with showModal() while it is mounted, so the page
// below is inert, focus stays inside and Escape or the system's back gesture close it without code of ours.
// The dialog's box covers the whole screen; a tap that lands on it outside its content closes it.

import { type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './modal_dialog.module.css';

export interface ModalDialogProps {
  /** The dialog's name for assistive technology. */
  readonly label: string;
  /** Asked to close: Escape, the back gesture, or a tap outside the content. Called once per request. */
  readonly onClose: () => void;
  readonly className?: string | undefined;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** Open while mounted; the owner unmounts it from `onClose`. */
export function ModalDialog({ label, onClose, className, testId, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    // The platform closes the dialog on Escape or back itself; its owner learns it from the close event. The
    // event comes a task later: one from a close undone since (a remount) finds the dialog open and is ignored.
    const onNativeClose = () => {
      if (!dialog.open) onCloseRef.current();
    };
    dialog.addEventListener('close', onNativeClose);
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.removeEventListener('close', onNativeClose);
      if (dialog.open) dialog.close();
    };
  }, []);

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) ref.current?.close();
  };

  return (
    // The tap outside the content is a pointer shortcut; keyboards close the dialog with Escape.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <dialog
      ref={ref}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}
