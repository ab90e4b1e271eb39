import { memo } from 'react';
import { QImage } from '../../../../core/views/q_image.tsx';
import type { GoodsItem } from '../../data/home_models.ts';
import { displayPrice, goodsNote } from '../home_section_layout.ts';
import styles from './home_goods_card.module.css';

function RankingIcon() {
  return (
    <svg className={styles.badgeIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M9 5h6v16H9zM2 11h6v10H2zM16 14h6v7h-6z" />
    </svg>
  );
}

/** One goods card of the feed; its height follows from the column width (see goodsCardHeight). */
export const HomeGoodsCard = memo(function HomeGoodsCard({
  goods,
  width,
}: {
  readonly goods: GoodsItem;
  readonly width: number;
}) {
  const note = goodsNote(goods);
  return (
    <div className={styles.card}>
      {goods.goodsImageUrl !== undefined && (
        // a card taken over by other goods starts from the placeholder, never from the previous picture;
        // the windowed feed mounts only cards near the screen, so pictures start at once
        <QImage
          key={goods.goodsImageUrl}
          url={goods.goodsImageUrl}
          width={width}
          height={width}
          fit="cover"
          className={styles.image}
          eager
        />
      )}
      <div className={styles.body}>
        <div className={styles.name}>{goods.goodsName ?? ''}</div>
        <div className={styles.priceRow}>
          <span className={styles.currency}>¥</span>
          <span className={styles.price}>{displayPrice(goods.goodsPrice)}</span>
          <span className={styles.spacer} />
          {note !== '' && <span className={styles.note}>{note}</span>}
        </div>
        {goods.isFlag === 1 && (
          <div className={styles.badge}>
            <RankingIcon />
            <span className={styles.badgeText}>图搜热榜前100名</span>
          </div>
        )}
      </div>
    </div>
  );
});
