// Stand-ins for the pages of features that are not built yet. Each takes exactly the arguments its route
// hands the real page and shows them, so routing can be checked end to end before the feature lands.

import { PageAppBar } from '../core/navigation/page_app_bar.tsx';
import type { RouteParams } from '../core/navigation/route_context.tsx';
import styles from './route_pages.module.css';

function argumentText(args: unknown): string {
  try {
    return JSON.stringify(args, null, 2) ?? String(args);
  } catch {
    return String(args);
  }
}

export function RoutePlaceholderPage({ title, args }: { readonly title: string; readonly args?: unknown }) {
  return (
    <div className={styles.page} data-page="route-placeholder">
      <PageAppBar title={title} />
      <div className={styles.body}>
        <p className={styles.caption}>页面建设中</p>
        {args !== undefined && (
          <pre className={styles.args} data-testid="route-args">
            {argumentText(args)}
          </pre>
        )}
      </div>
    </div>
  );
}

export function DemoPlaceholderPage({ params }: { readonly params: RouteParams | null }) {
  return <RoutePlaceholderPage title="桥接演示" args={{ params }} />;
}
