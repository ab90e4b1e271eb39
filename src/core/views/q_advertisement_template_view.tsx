// One merchandising template of the home page: a single wide image (type 1), store cards under a title image
// (type 22), or a row of equal images (any other type). Stateless; taps go to the owner.
//
// View keys are `data-testid` attributes (the home page uses the same form): "advertisement-template-type-1",
// "advertisement-template-type-1-image", "advertisement-template-image-row", "advertisement-template-type-22",
// "advertisement-template-type-22-header", "advertisement-template-type-22-grid" and, in the lazy form,
// "advertisement-template-type-22-row-{r}".

import { type CSSProperties, memo, type ReactElement, useCallback, useRef } from 'react';
import { pressLook } from './press_feedback.ts';
import styles from './q_advertisement_template_view.module.css';
import { QImage } from './q_image.tsx';

/** One entry of a template; entries whose image URL is blank are not shown. */
export interface QAdvertisementTemplateItem {
  readonly imageUrl: string;
  /** Native page URI the owner opens on tap. */
  readonly link?: string | undefined;
  /** Caption under a store card (type 22). */
  readonly title?: string | undefined;
  /** Caption over the bottom of a store card's image (type 22). */
  readonly subtitle?: string | undefined;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface QAdvertisementTemplateViewProps {
  readonly templateType?: number | undefined;
  /** The header image of type 22. */
  readonly titleImageUrl?: string | undefined;
  /** Space around the template. */
  readonly margin?: EdgeInsets | undefined;
  readonly items: readonly QAdvertisementTemplateItem[];
  readonly onItemTap: (item: QAdvertisementTemplateItem) => void;
  /** Render as a page section of its own whose rows are built separately (used for type 22). */
  readonly lazy?: boolean | undefined;
}

type Tap = (item: QAdvertisementTemplateItem) => void;

const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

const paddingOf = (m: EdgeInsets): CSSProperties => ({
  padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
});

const trimmed = (text: string | undefined) => text?.trim() ?? '';

/** A picture-only entry's name for assistive technology: its caption when it has one. */
const adLabel = (item: QAdvertisementTemplateItem) => trimmed(item.title) || '广告';

export function QAdvertisementTemplateView(props: QAdvertisementTemplateViewProps) {
  const { templateType, titleImageUrl, items, lazy = false } = props;
  const margin = props.margin ?? NO_INSETS;
  // owners pass a new callback on every render; rows stay memoised behind one stable function
  const tapRef = useRef(props.onItemTap);
  tapRef.current = props.onItemTap;
  const onTap = useCallback<Tap>((item) => tapRef.current(item), []);

  const shown = items.filter((item) => trimmed(item.imageUrl) !== '');
  if (shown.length === 0) return lazy ? <section className={styles.section} /> : null;
  if (lazy && templateType === 22) {
    return (
      <section className={styles.section}>
        <LazyStoreCards margin={margin} titleImageUrl={titleImageUrl} items={shown} onTap={onTap} />
      </section>
    );
  }
  let body: ReactElement;
  if (templateType === 1) body = <SingleImage margin={margin} item={shown[0]!} onTap={onTap} />;
  else if (templateType === 22)
    body = <StoreCardsBox margin={margin} titleImageUrl={titleImageUrl} items={shown} onTap={onTap} />;
  else body = <ImageRow margin={margin} items={shown} onTap={onTap} />;
  return lazy ? <section className={styles.section}>{body}</section> : body;
}

function SingleImage({
  margin,
  item,
  onTap,
}: {
  margin: EdgeInsets;
  item: QAdvertisementTemplateItem;
  onTap: Tap;
}) {
  return (
    <div data-testid="advertisement-template-type-1" style={paddingOf(margin)}>
      <button
        type="button"
        data-testid="advertisement-template-type-1-image"
        className={`${pressLook.bareBlock} ${styles.single} ${pressLook.shade}`}
        aria-label={adLabel(item)}
        data-pressable=""
        onClick={() => onTap(item)}
      >
        <QImage url={item.imageUrl.trim()} fit="fill" style={FILL} />
      </button>
    </div>
  );
}

function ImageRow({
  margin,
  items,
  onTap,
}: {
  margin: EdgeInsets;
  items: readonly QAdvertisementTemplateItem[];
  onTap: Tap;
}) {
  return (
    <div data-testid="advertisement-template-image-row" style={paddingOf(margin)}>
      <div className={styles.row}>
        {items.map((item, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; order is fixed
            key={index}
            type="button"
            className={`${pressLook.bareBlock} ${styles.rowCell} ${pressLook.shade}`}
            aria-label={adLabel(item)}
            data-pressable=""
            onClick={() => onTap(item)}
          >
            <QImage url={item.imageUrl.trim()} height={100} />
          </button>
        ))}
      </div>
    </div>
  );
}

function Header({ titleImageUrl }: { titleImageUrl: string | undefined }) {
  const url = trimmed(titleImageUrl);
  return (
    <div className={styles.header}>
      {url !== '' && (
        <div data-testid="advertisement-template-type-22-header" className={styles.headerImage}>
          <QImage url={url} height={18} fit="contain" alignment="left center" />
        </div>
      )}
    </div>
  );
}

interface StoreCardsProps {
  readonly margin: EdgeInsets;
  readonly titleImageUrl: string | undefined;
  readonly items: readonly QAdvertisementTemplateItem[];
  readonly onTap: Tap;
}

function StoreCardsBox({ margin, titleImageUrl, items, onTap }: StoreCardsProps) {
  return (
    <div data-testid="advertisement-template-type-22" style={paddingOf(margin)}>
      <div className={styles.storeBox}>
        <Header titleImageUrl={titleImageUrl} />
        <div className={styles.headerGap} />
        <div data-testid="advertisement-template-type-22-grid" className={styles.cardGrid}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; order is fixed
            <div key={index} className={styles.gridCell}>
              <StoreCard item={item} onTap={onTap} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function LazyStoreCards({ margin, titleImageUrl, items, onTap }: StoreCardsProps) {
  const rows = Math.ceil(items.length / 2);
  return (
    <div data-testid="advertisement-template-type-22" style={paddingOf(margin)}>
      <div className={styles.storeBox}>
        <div data-testid="advertisement-template-type-22-grid">
          <div>
            <Header titleImageUrl={titleImageUrl} />
            <div className={styles.headerGap} />
          </div>
          {Array.from({ length: rows }, (_, r) => (
            <StoreRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is its index
              key={r}
              index={r}
              left={items[2 * r]!}
              right={items[2 * r + 1]}
              last={r === rows - 1}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface StoreRowProps {
  readonly index: number;
  readonly left: QAdvertisementTemplateItem;
  readonly right: QAdvertisementTemplateItem | undefined;
  readonly last: boolean;
  readonly onTap: Tap;
}

const sameItem = (a: QAdvertisementTemplateItem | undefined, b: QAdvertisementTemplateItem | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.imageUrl === b.imageUrl &&
    a.link === b.link &&
    a.title === b.title &&
    a.subtitle === b.subtitle);

// A row re-renders only when its own entries change, so rows repaint independently of each other.
const StoreRow = memo(
  function StoreRow({ index, left, right, last, onTap }: StoreRowProps) {
    return (
      <div
        data-testid={`advertisement-template-type-22-row-${index}`}
        className={last ? styles.storeRow : `${styles.storeRow} ${styles.storeRowGap}`}
      >
        <div className={styles.rowColumn}>
          <StoreCard item={left} onTap={onTap} />
        </div>
        <div className={styles.rowColumn}>
          {right !== undefined && <StoreCard item={right} onTap={onTap} />}
        </div>
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.last === b.last &&
    a.onTap === b.onTap &&
    sameItem(a.left, b.left) &&
    sameItem(a.right, b.right),
);

function StoreCard({ item, onTap }: { item: QAdvertisementTemplateItem; onTap: Tap }) {
  const subtitle = trimmed(item.subtitle);
  const title = trimmed(item.title);
  return (
    <button
      type="button"
      className={`${pressLook.bareBlock} ${styles.card} ${pressLook.shade}`}
      data-pressable=""
      onClick={() => onTap(item)}
    >
      <div className={styles.cardImage}>
        <QImage url={item.imageUrl.trim()} fit="fill" style={FILL} />
        {subtitle !== '' && (
          <div className={styles.subtitleStrip}>
            <div className={styles.subtitle}>{subtitle}</div>
          </div>
        )}
      </div>
      {title !== '' && <div className={styles.title}>{title}</div>}
    </button>
  );
}
