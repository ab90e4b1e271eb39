// Stand-ins for the home, category and factory tab pages until their features land; each takes the same
// arguments the real page takes.

import styles from './tab_placeholders.module.css';

function TabPlaceholder({ label, isActive }: { readonly label: string; readonly isActive?: boolean }) {
  return (
    <div className={styles.page} data-tab-placeholder={label} data-active={isActive}>
      <p className={styles.text}>{label}页面建设中</p>
    </div>
  );
}

export function HomeTabPlaceholder({ isActive }: { readonly isActive: boolean }) {
  return <TabPlaceholder label="首页" isActive={isActive} />;
}

export function CategoryTabPlaceholder() {
  return <TabPlaceholder label="分类" />;
}

export function FactoryTabPlaceholder({ isActive }: { readonly isActive: boolean }) {
  return <TabPlaceholder label="厂家" isActive={isActive} />;
}
