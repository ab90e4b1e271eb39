// The settings route's page: a notice that holds the route until the host's settings page moves into the module.
import { NoticePage } from '../../../core/navigation/notice_page.tsx';

/** Holds the settings route while the host's settings page moves into the module. */
export function SettingsPlaceholderPage() {
  return (
    <NoticePage
      title="设置(商城模块)"
      page="settings"
      text="这里是商城模块的设置页占位，设置页迁移完成后将替换为正式页面。"
    />
  );
}
