import styles from './notice_page.module.css';
import { PageAppBar } from './page_app_bar.tsx';

/** A page with an app bar and one centred line of text: the 404 page and the placeholders of pages to come. */
export function NoticePage({
  title,
  page,
  text,
}: {
  readonly title: string;
  /** The page's `data-page` name, for tests. */
  readonly page: string;
  readonly text: string;
}) {
  return (
    <div className={styles.page} data-page={page}>
      <PageAppBar title={title} />
      <div className={styles.centred}>
        <p className={styles.note}>{text}</p>
      </div>
    </div>
  );
}
