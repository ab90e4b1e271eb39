// The page of the picture memory benchmark: a virtualised two-column list of picture cards, as the home feed
// draws them, over pictures from the benchmark's own server. The benchmark scrolls it and reads the figures
// from `window.qvlImageBench`.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ImageDiskCache } from '../../src/core/utils/image_disk_cache.ts';
import { ImagePipeline } from '../../src/core/views/image_pipeline.ts';
import { QImage } from '../../src/core/views/q_image.tsx';

const params = new URLSearchParams(location.search);
const pictureBase = params.get('pictures') ?? '';
/**
 * The default applies only when the parameter is absent. A value that isn't a number becomes NaN,
 * which would leave the list without a usable row count.
 */
const count = Number(params.get('count') ?? 300);
const GAP = 10;
const INSET = 12;
/**
 * Two insets and one gap come off the width before halving: a 390 px window gives (390 - 24 - 10)
 * / 2 = 178 px. It is worked out once at load, so a later resize doesn't change the cards.
 */
const cardWidth = Math.floor((window.innerWidth - 2 * INSET - GAP) / 2);
/**
 * Cards are square, so a row is one card's height plus the gap below it. This must match the
 * height drawn, since the virtualizer places rows by this estimate and doesn't measure them.
 */
const rowHeight = cardWidth + GAP;
const rows = Math.ceil(count / 2);

function Feed() {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    // Read through a function because the ref is still null during the first render and is filled
    // only once the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 2,
  });
  return (
    <div ref={scroller} id="scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.index}
            style={{
              position: 'absolute',
              top: row.start,
              left: INSET,
              right: INSET,
              display: 'flex',
              gap: GAP,
            }}
          >
            {[0, 1].map((column) => {
              // Maps a row back to the flat list: row 3 holds pictures 6 and 7.
              const index = row.index * 2 + column;
              // With an odd count the last row is half empty: 5 pictures make 3 rows, and index 5
              // is skipped.
              if (index >= count) return null;
              return (
                <QImage
                  key={index}
                  url={`${pictureBase}/bench/${index}.png`}
                  width={cardWidth}
                  height={cardWidth}
                  fit="cover"
                  borderRadius={8}
                />
              );
            })}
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
