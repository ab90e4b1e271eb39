import type { ReactNode } from 'react';
import { BackIcon } from '../views/icons.tsx';
import styles from './page_app_bar.module.css';
import { useOptionalRoute } from './route_context.tsx';

export interface PageAppBarProps {
  readonly title: ReactNode;
  /** Replaces the default back action (closing this page). */
  readonly onBack?: () => void;
  /** Forces the back button on or off; by default it shows when the page can go back inside the module. */
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
}

/** A page's top bar: centred title, a back button when there is something to go back to, optional actions. */
export function PageAppBar({ title, onBack, showBack, actions }: PageAppBarProps) {
  const route = useOptionalRoute();
  const back = showBack ?? (route !== null && !route.isFirst);
  const handleBack = onBack ?? (() => route?.close());
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.leading}>
          {back && (
            <button type="button" className={styles.iconButton} aria-label="返回" onClick={handleBack}>
              <BackIcon size={22} />
            </button>
          )}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}
