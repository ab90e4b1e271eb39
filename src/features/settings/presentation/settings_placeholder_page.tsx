import { PageAppBar } from '../../../core/navigation/page_app_bar.tsx';
import styles from './settings_placeholder_page.module.css';

/** Holds the settings route while the host's settings page moves into the module. */
export function SettingsPlaceholderPage() {
  return (
    <div className={styles.page} data-page="settings">
      <PageAppBar title="设置(商城模块)" />
      <div className={styles.body}>
        <p className={styles.note}>这里是商城模块的设置页占位，设置页迁移完成后将替换为正式页面。</p>
      </div>
    </div>
  );
}
