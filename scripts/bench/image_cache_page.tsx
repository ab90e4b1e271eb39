// The page of the picture memory benchmark: a windowed two-column grid of picture cards, drawn with the home
// feed's own masonry window, over pictures from the benchmark's own server. The benchmark scrolls it and reads
// the figures from `window.qvlImageBench`.

import { useMemo, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ImageDiskCache } from '../../src/core/utils/image_disk_cache.ts';
import { ImagePipeline } from '../../src/core/views/image_pipeline.ts';
import { useMasonryWindow } from '../../src/core/views/masonry_window.ts';
import { QImage } from '../../src/core/views/q_image.tsx';

const params = new URLSearchParams(location.search);
const pictureBase = params.get('pictures') ?? '';
const count = Number(params.get('count') ?? 300);
const GAP = 10;
const INSET = 12;
const cardWidth = Math.floor((window.innerWidth - 2 * INSET - GAP) / 2);
// Two rows of cards above and below the screen, as the grid drew before.
const OVERSCAN = 2 * (cardWidth + GAP);

function Feed() {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => Array.from({ length: count }, () => cardWidth), []);
  const { layout, cards } = useMasonryWindow({
    heights,
    inset: 0,
    gap: GAP,
    scrollElement: () => scroller.current,
    scrollMargin: 0,
    overscan: OVERSCAN,
  });
  return (
    <div ref={scroller} id="scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: layout.totalHeight, position: 'relative' }}>
        {cards.map((index) => (
          <div
            key={index}
            style={{
              position: 'absolute',
              top: layout.tops[index],
              left: INSET + (layout.lanes[index] ?? 0) * (cardWidth + GAP),
              width: cardWidth,
            }}
          >
            <QImage
              url={`${pictureBase}/bench/${index}.png`}
              width={cardWidth}
              height={cardWidth}
              fit="cover"
              borderRadius={8}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

declare global {
  interface Window {
    qvlImageBench: {
      stats(): {
        decodedEntries: number;
        decodedBytes: number;
        canvasPixels: number;
        blobUrls: number;
        elementPixels: number;
        byteEntries: number;
        byteBytes: number;
        loaded: number;
        broken: number;
      };
    };
  }
}

// Each call takes a fresh snapshot. The pipeline's own stats supply the fields not listed here,
// while `loaded` and `broken` count elements in the document at that moment, so pictures in rows
// already scrolled away and unmounted are not included.
window.qvlImageBench = {
  stats() {
    return {
      ...ImagePipeline.shared.stats,
      byteEntries: ImageDiskCache.instance.memoryAddresses.length,
      byteBytes: ImageDiskCache.instance.memoryBytes,
      loaded: document.querySelectorAll('[data-image-state="loaded"]').length,
      broken: document.querySelectorAll('[data-image-state="broken"]').length,
    };
  },
};

createRoot(document.getElementById('root')!).render(<Feed />);
