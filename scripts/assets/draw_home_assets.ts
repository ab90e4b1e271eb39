// Draws the home tab's pictures into public/assets/home/ by rendering small SVG drawings in Chromium at three
// times their display size (the page shows them at the size given below, so they stay sharp on phones).
// Run: node --import tsx scripts/assets/draw_home_assets.ts

import { join } from 'node:path';
import { type Drawing, drawAssets } from './draw_assets.ts';

const OUT = join(process.cwd(), 'public/assets/home');
const BRAND = '#FF2D51';
const FONT = "'Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','PingFang SC',sans-serif";

const drawings: Drawing[] = [
  {
    // Title background: brand red fading into the page background, with two soft highlights. Drawn at its CSS
    // size: a smooth gradient scaled up looks the same, and three times the pixels made it 65 KB, the largest
    // picture of the first screen.
    file: 'bg_shopping_mall.png',
    width: 390,
    height: 140,
    scale: 1,
    svg: `
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FF4D6A"/>
          <stop offset="0.55" stop-color="#FFB3C1"/>
          <stop offset="1" stop-color="#F5F5F5"/>
        </linearGradient>
        <radialGradient id="h" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/>
          <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="390" height="140" fill="url(#g)"/>
      <circle cx="340" cy="18" r="70" fill="url(#h)"/>
      <circle cx="40" cy="70" r="50" fill="url(#h)"/>`,
  },
  {
    // Scan: four corners of a frame and the scanning line, grey.
    file: 'ic_scanning_gray.png',
    width: 16,
    height: 16,
    svg: `
      <g fill="none" stroke="#666666" stroke-width="1.4" stroke-linecap="round">
        <path d="M1.5 5V2.5a1 1 0 0 1 1-1H5M11 1.5h2.5a1 1 0 0 1 1 1V5M14.5 11v2.5a1 1 0 0 1-1 1H11M5 14.5H2.5a1 1 0 0 1-1-1V11"/>
        <path d="M3.5 8h9"/>
      </g>`,
  },
  {
    // Image search: a camera outline, grey.
    file: 'ic_discover_camera.png',
    width: 16,
    height: 16,
    svg: `
      <g fill="none" stroke="#666666" stroke-width="1.4" stroke-linejoin="round">
        <path d="M2 5a1 1 0 0 1 1-1h2.2l1.2-1.6h3.2L10.8 4H13a1 1 0 0 1 1 1v7.5a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z"/>
        <circle cx="8" cy="8.6" r="2.6"/>
      </g>`,
  },
  {
    // Customer service: a small robot head in the brand colour.
    file: 'robot_icon.png',
    width: 17,
    height: 18,
    svg: `
      <line x1="8.5" y1="1.2" x2="8.5" y2="4" stroke="${BRAND}" stroke-width="1.3" stroke-linecap="round"/>
      <circle cx="8.5" cy="1.4" r="1.2" fill="${BRAND}"/>
      <rect x="1.5" y="4" width="14" height="11" rx="4" fill="${BRAND}"/>
      <circle cx="6" cy="9.2" r="1.5" fill="#FFFFFF"/>
      <circle cx="11" cy="9.2" r="1.5" fill="#FFFFFF"/>
      <path d="M6.2 12.4q2.3 1.4 4.6 0" fill="none" stroke="#FFFFFF" stroke-width="1.1" stroke-linecap="round"/>
      <rect x="0" y="7.5" width="1.6" height="4" rx="0.8" fill="${BRAND}"/>
      <rect x="15.4" y="7.5" width="1.6" height="4" rx="0.8" fill="${BRAND}"/>`,
  },
  {
    // Under the selected keyword: a short red smile.
    file: 'icon_home_keyword_selected.png',
    width: 14,
    height: 8,
    svg: `<path d="M2 2.2q5 5.6 10 0" fill="none" stroke="#FF3939" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    // News ticker title: "头条" on a red tag.
    file: 'icon_home_top.png',
    width: 25,
    height: 12,
    svg: `
      <rect width="25" height="12" rx="3" fill="${BRAND}"/>
      <text x="12.5" y="9.3" text-anchor="middle" font-family="${FONT}" font-size="9" font-weight="700"
        fill="#FFFFFF">头条</text>`,
  },
  {
    // Featured stores heading: "精选好店" in bold purple.
    file: 'featured_store_title.png',
    width: 89,
    height: 32,
    svg: `
      <defs>
        <linearGradient id="t" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#6A3DE8"/>
          <stop offset="1" stop-color="#B04BE0"/>
        </linearGradient>
      </defs>
      <text x="0" y="24" font-family="${FONT}" font-size="21" font-weight="900" font-style="italic"
        fill="url(#t)">精选好店</text>`,
  },
  {
    // Featured stores subtitle.
    file: 'featured_store_title_right.png',
    width: 101,
    height: 17,
    svg: `
      <text x="0" y="13" font-family="${FONT}" font-size="11" fill="#7A6A99">源头工厂·品质保障</text>`,
  },
];

await drawAssets(OUT, drawings);
