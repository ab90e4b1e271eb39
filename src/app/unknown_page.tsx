import { PageAppBar } from '../core/navigation/page_app_bar.tsx';
import styles from './route_pages.module.css';

/** The page of a path no route of the module matches. */
export function UnknownPage({ path }: { readonly path: string }) {
  return (
    <div className={styles.page} data-page="unknown">
      <PageAppBar title="404" />
      <div className={styles.centred}>
        <p className={styles.note}>该路径不是本模块已注册的路由：{path}</p>
      </div>
    </div>
  );
}
