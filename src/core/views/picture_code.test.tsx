// A picture mounted before its code has come: the box is already the final one, and the picture starts once
// the code is there. A file of its own, so the code is not loaded yet when the first view mounts.
import { act, render, waitFor } from '@testing-library/react';
import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import { ImagePipeline } from './image_pipeline.ts';
import { loadedPictureView, loadPictureView } from './picture_code.ts';
import type { PictureBitmap } from './picture_decoding.ts';
import { ImagePipelineScope, QImage } from './q_image.tsx';

it('shows the placeholder in the final box until the code comes, then loads the picture in the same box', async () => {
  const requested: string[] = [];
  const cache = new ImageDiskCache({
    fetch: async (address: string) => {
      requested.push(address);
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { status: 200 });
    },
    resolveStore: async () => undefined,
  });
  const bitmap: PictureBitmap = { width: 40, height: 30, drawInto() {}, close() {} };
  const pipeline = new ImagePipeline({ cache, decoder: async () => bitmap, measure: async () => undefined });
  expect(loadedPictureView()).toBeUndefined();
  const { container } = render(
    <ImagePipelineScope pipeline={pipeline}>
      <QImage url="https://img.test/a.jpg" width={40} height={30} borderRadius={6} className="card" eager />
    </ImagePipelineScope>,
  );
  const before = container.firstElementChild as HTMLElement;
  expect(before.getAttribute('data-image-state')).toBe('placeholder');
  expect(before.className).toContain('placeholder');
  expect(before.className).toContain('card');
  expect(before.style).toMatchObject({ width: '40px', height: '30px', borderRadius: '6px', flexShrink: '0' });
  expect(requested).toEqual([]);

  // the view asked for its code itself (no page warmed it up)
  await act(() => loadPictureView());
  await waitFor(() => expect(requested).toEqual(['https://img.test/a.jpg']));
  const after = container.firstElementChild as HTMLElement;
  expect(after.style.cssText).toBe(before.style.cssText);
  expect(after.className).toContain('card');
  await waitFor(() => expect(after.getAttribute('data-image-state')).toBe('loaded'));
});
