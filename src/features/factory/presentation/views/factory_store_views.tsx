// The views of one store of the directory: list rows, the special grid card, the small grid card and their
// parts. They are stateless: they get the store, whether its follow request is pending, the widths computed by
// the page and the actions bound to the store. A tap that no inner control takes opens the store; inner
// controls keep their taps to themselves.

import { type CSSProperties, type MouseEvent, memo, type ReactNode } from 'react';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { FactoryGoods, FactoryStore } from '../../data/factory_models.ts';
import {
  type FactoryWidths,
  productsRowHeight,
  specialCardHeight,
  storeInfoHeight,
  twoLineNames,
} from '../factory_layout.ts';
import { factoryAssets } from './factory_assets.ts';
import styles from './factory_store_views.module.css';

/** The actions a row or card gets, bound to its store by the page. */
export interface FactoryStoreActions {
  readonly open: (store: FactoryStore) => void;
  /**
   * Takes only the id, while open and call get the whole store.
   */
  readonly follow: (storeId: string) => void;
  readonly call: (store: FactoryStore) => void;
  readonly products: (goods: FactoryGoods) => void;
}

/**
 * Wraps the action of a control that sits inside a clickable surface. The click is stopped before
 * the action runs, so it cannot bubble up to the surface and open the store as well, even when the
 * action throws. A new inner control needs this wrapper too, or one tap does two things.
 */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

export function FactoryFollowButton({
  followed,
  pending,
  onFollow,
  storeId,
  className,
}: {
  readonly followed: boolean;
  readonly pending: boolean;
  /**
   * Called only while no request is pending. The button does not change its own label: followed
   * has to come back changed through the store.
   */
  readonly onFollow: () => void;
  readonly storeId: string;
  /** Places the button and gives it its extra tap area. */
  readonly className?: string | undefined;
}) {
  // Pending is expressed with aria-disabled and not with disabled, because React does not call
  // onClick on a disabled button, and then the handler could not stop the click.
  return (
    <button
      type="button"
      className={`${styles.control} ${styles.followTarget} ${className ?? ''}`}
      data-pressable
      data-testid={`factory-follow-${storeId}`}
      data-pending={pending ? 'true' : undefined}
      aria-disabled={pending}
      // a pending button is dimmed and takes the tap without acting on it
      onClick={own(() => {
        if (!pending) onFollow();
      })}
    >
      <span className={followed ? `${styles.pill} ${styles.pillFollowed}` : styles.pill}>
        {followed ? '已关注' : '+关注'}
      </span>
    </button>
  );
}

/**
 * Passes the call action through the same wrapper as the follow button, so calling does not also
 * open the store. It is placed beside the name in the store's head, which is why the small card,
 * built without that head, has no phone button.
 */
function PhoneButton({ storeId, onCall }: { readonly storeId: string; readonly onCall: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.control} ${styles.phone}`}
      data-pressable
      data-testid={`factory-phone-${storeId}`}
      aria-label="拨打电话"
      onClick={own(onCall)}
    >
      <img className={styles.phoneIcon} src={factoryAssets.phone} alt="" draggable={false} />
    </button>
  );
}

/**
 * The text is clamped unless unlimitedLines is set. Label and value follow each other without a
 * gap, since JSX drops the line break between them: 主营： and 四件套 read as 主营：四件套.
 */
export function FactoryTagRow({
  icon,
  label,
  value,
  unlimitedLines = false,
  alignTop = false,
  className,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly unlimitedLines?: boolean;
  readonly alignTop?: boolean;
  readonly className?: string | undefined;
}) {
  return (
    <div className={`${styles.tagRow} ${alignTop ? styles.tagTop : ''} ${className ?? ''}`}>
      <img className={styles.tagIcon} src={icon} alt="" draggable={false} />
      <span className={unlimitedLines ? styles.tagText : `${styles.tagText} ${styles.tagClamp}`}>
        {label}
        {value}
      </span>
    </div>
  );
}

export function FactoryCardDivider() {
  return <div className={styles.divider} />;
}

export function FactoryStoreInfo({
  store,
  pending,
  width,
  actions,
  widths,
}: {
  readonly store: FactoryStore;
  readonly pending: boolean;
  readonly width: number;
  readonly actions: FactoryStoreActions;
  /** The page's sizes: at large text sizes the head grows and the name may take two lines. */
  readonly widths?: FactoryWidths;
}) {
  const height = widths === undefined ? undefined : storeInfoHeight(widths);
  const twoLines = widths !== undefined && twoLineNames(widths);
  return (
    <div className={styles.info} style={height === undefined ? undefined : { height }}>
      <QImage
        className={styles.avatar}
        url={store.avatarUrl}
        width={56}
        height={56}
        fit="cover"
        borderRadius={4}
      />
      <div
        className={styles.infoText}
        style={{
          width: Math.max(0, width - 74 - 80),
          ...(height === undefined ? {} : { height: height - 20 }),
        }}
      >
        <div className={twoLines ? `${styles.nameLine} ${styles.nameTwoLines}` : styles.nameLine}>
          <span className={styles.name}>{store.storeName}</span>
          <PhoneButton storeId={store.storeId} onCall={() => actions.call(store)} />
        </div>
        <div className={styles.sales}>销售量：{store.sales}</div>
      </div>
      <FactoryFollowButton
        className={styles.infoFollow}
        storeId={store.storeId}
        followed={store.followed}
        pending={pending}
        onFollow={() => actions.follow(store.storeId)}
      />
    </div>
  );
}

export function FactoryProductsRow({
  goods,
  side,
  onProduct,
  widths,
}: {
  readonly goods: readonly FactoryGoods[];
  readonly side: number;
  readonly onProduct: (goods: FactoryGoods) => void;
  /** The page's sizes: the price line grows with the text size. */
  readonly widths?: FactoryWidths;
}) {
  const height = widths === undefined ? side + 30 : productsRowHeight(widths);
  return (
    <div className={styles.products} style={{ height }}>
      {goods.slice(0, 3).map((item, i) => (
        <button
          type="button"
          // goods ids may repeat in backend data; the position keeps the keys apart
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={`${item.goodsId}-${i}`}
          className={`${styles.control} ${styles.product}`}
          data-pressable
          style={{ width: side }}
          data-testid={`factory-goods-${item.goodsId}`}
          onClick={own(() => onProduct(item))}
        >
          <QImage url={item.image} width={side} height={side} fit="cover" borderRadius={4} />
          <span className={styles.price}>￥{item.price}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The tappable frame shared by the rows and cards. Clicks on plain content such as the name or the
 * picture bubble up to it and open the store; the inner buttons stop theirs first.
 */
function StoreSurface({
  testId,
  className,
  style,
  onOpen,
  children,
}: {
  readonly testId: string;
  readonly className: string | undefined;
  readonly style?: CSSProperties;
  readonly onOpen: () => void;
  readonly children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the surface holds buttons of its own, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      className={`${styles.surface} ${className}`}
      data-pressable
      style={style}
      data-testid={testId}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The components taking these props are wrapped in memo, which compares each prop by identity. The
 * page has to pass the same widths and actions objects again between renders, or every row is
 * drawn anew although its store did not change.
 */
interface RowProps {
  readonly store: FactoryStore;
  readonly pending: boolean;
  readonly widths: FactoryWidths;
  readonly actions: FactoryStoreActions;
}

/** A row of the one-column list: the store's head, then its main business and what the kind of row adds. */
function FactoryListRow({
  kind,
  store,
  pending,
  widths,
  actions,
  children,
}: RowProps & { readonly kind: 'normal' | 'special'; readonly children: ReactNode }) {
  return (
    <StoreSurface
      testId={`factory-list-${kind}-${store.storeId}`}
      className={styles.row}
      style={{ width: widths.contentWidth }}
      onOpen={() => actions.open(store)}
    >
      <FactoryStoreInfo
        store={store}
        pending={pending}
        width={widths.contentWidth}
        actions={actions}
        widths={widths}
      />
      <FactoryCardDivider />
      <div className={styles.rowBody}>
        <FactoryTagRow icon={factoryAssets.mainBusiness} label="主营：" value={store.mainBusiness} alignTop />
        {children}
      </div>
    </StoreSurface>
  );
}

/**
 * Adds the address below the main business. The address may take as many lines as it needs, while
 * the main business above it stays clamped.
 */
export const FactoryListNormalRow = memo(function FactoryListNormalRow(props: RowProps) {
  return (
    <FactoryListRow kind="normal" {...props}>
      <div className={styles.space10} />
      <FactoryTagRow
        icon={factoryAssets.address}
        label="地址："
        value={props.store.address}
        unlimitedLines
        alignTop
      />
    </FactoryListRow>
  );
});

export const FactoryListSpecialRow = memo(function FactoryListSpecialRow(props: RowProps) {
  const { store, widths, actions } = props;
  return (
    <FactoryListRow kind="special" {...props}>
      <div className={styles.space5} />
      <FactoryProductsRow
        goods={store.recommend}
        side={widths.goodsWidth}
        onProduct={actions.products}
        widths={widths}
      />
    </FactoryListRow>
  );
});

export const FactorySpecialCard = memo(function FactorySpecialCard({
  store,
  pending,
  widths,
  actions,
}: RowProps) {
  return (
    <StoreSurface
      testId={`factory-special-${store.storeId}`}
      className={`${styles.row} ${styles.specialCard}`}
      style={{ width: widths.contentWidth, height: specialCardHeight(widths) }}
      onOpen={() => actions.open(store)}
    >
      <FactoryStoreInfo
        store={store}
        pending={pending}
        width={widths.contentWidth}
        actions={actions}
        widths={widths}
      />
      <FactoryCardDivider />
      <div className={styles.cardBody} style={{ height: `calc(100% - ${storeInfoHeight(widths) + 1}px)` }}>
        {/* the card's height is fixed: the main business takes the lines left above a whole products row */}
        <FactoryTagRow
          className={styles.cardTag}
          icon={factoryAssets.mainBusiness}
          label="主营："
          value={store.mainBusiness}
        />
        <div className={styles.space5} />
        <FactoryProductsRow
          goods={store.recommend}
          side={widths.goodsWidth}
          onProduct={actions.products}
          widths={widths}
        />
      </div>
    </StoreSurface>
  );
});

export const FactorySmallCard = memo(function FactorySmallCard({
  store,
  pending,
  width,
  actions,
  twoLineName = false,
}: {
  readonly store: FactoryStore;
  readonly pending: boolean;
  readonly width: number;
  readonly actions: FactoryStoreActions;
  /** At large text sizes the name takes up to two lines (the page reserves the room). */
  readonly twoLineName?: boolean;
}) {
  return (
    <StoreSurface
      testId={`factory-small-${store.storeId}`}
      className={styles.small}
      style={{ width }}
      onOpen={() => actions.open(store)}
    >
      <QImage url={store.avatarUrl} width={width} height={width} fit="cover" />
      <div className={twoLineName ? `${styles.smallName} ${styles.smallNameTwoLines}` : styles.smallName}>
        {store.storeName}
      </div>
      <FactoryFollowButton
        className={styles.smallFollow}
        storeId={store.storeId}
        followed={store.followed}
        pending={pending}
        onFollow={() => actions.follow(store.storeId)}
      />
    </StoreSurface>
  );
});
