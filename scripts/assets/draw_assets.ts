// Renders small SVG drawings in Chromium at three times their display size into PNG files (the pages show them
// at the size given, so they stay sharp on phones), or at the scale a drawing names.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.ts';

export interface Drawing {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** Pixels per CSS pixel; 3 unless the drawing has no edge that more pixels would keep sharp. */
  readonly scale?: number;
}

const SCALE = 3;

export async function drawAssets(outDir: string, drawings: readonly Drawing[]): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const d of drawings) {
      const page = await browser.newPage({
        viewport: { width: d.width, height: d.height },
        deviceScaleFactor: d.scale ?? SCALE,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" ` +
          `viewBox="0 0 ${d.width} ${d.height}" style="display:block">${d.svg}</svg></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(outDir, d.file), omitBackground: true });
      await page.close();
      console.log(`${d.file}: ${d.width}x${d.height} at ${d.scale ?? SCALE}x`);
    }
  } finally {
    await browser.close();
  }
}
