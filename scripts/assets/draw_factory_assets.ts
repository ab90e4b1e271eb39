// Draws the factory directory's icons into public/assets/factory/.
// Run: node --import tsx scripts/assets/draw_factory_assets.ts

import { join } from 'node:path';
import { type Drawing, drawAssets } from './draw_assets.ts';

const OUT = join(process.cwd(), 'public/assets/factory');
const GREY = '#666666';
const DARK = '#333333';

const drawings: Drawing[] = [
  {
    // Shown in grid mode: four rounded tiles.
    file: 'ic_list_mode_grid.png',
    width: 19,
    height: 18,
    svg: `
      <g fill="none" stroke="${DARK}" stroke-width="1.5">
        <rect x="1.5" y="1.5" width="6.5" height="6.2" rx="1.3"/>
        <rect x="11" y="1.5" width="6.5" height="6.2" rx="1.3"/>
        <rect x="1.5" y="10.3" width="6.5" height="6.2" rx="1.3"/>
        <rect x="11" y="10.3" width="6.5" height="6.2" rx="1.3"/>
      </g>`,
  },
  {
    // Shown in list mode: three rows, each a dot and a line.
    file: 'ic_list_mode_list.png',
    width: 20,
    height: 20,
    svg: `
      <g fill="${DARK}">
        <circle cx="3.2" cy="4.5" r="1.5"/><circle cx="3.2" cy="10" r="1.5"/><circle cx="3.2" cy="15.5" r="1.5"/>
      </g>
      <g stroke="${DARK}" stroke-width="1.6" stroke-linecap="round">
        <path d="M7.5 4.5h11M7.5 10h11M7.5 15.5h11"/>
      </g>`,
  },
  {
    // The filter button's small downward triangle (shown at 5.5 by 4).
    file: 'ic_filter_arrow_down.png',
    width: 11,
    height: 8,
    svg: `<path d="M0.8 0.8h9.4L5.5 7.2z" fill="${DARK}" stroke="${DARK}" stroke-width="0.8" stroke-linejoin="round"/>`,
  },
  {
    file: 'ic_sheet_close.png',
    width: 16,
    height: 16,
    svg: `<path d="M2.5 2.5l11 11M13.5 2.5l-11 11" stroke="#999999" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    // A telephone receiver in the brand's red.
    file: 'ic_phone.png',
    width: 12,
    height: 12,
    svg: `<path d="M3.1 0.9l1.6 2.3c.3.4.2 1-.1 1.3l-.8.8c.6 1.4 1.6 2.5 3 3.1l.8-.8c.4-.3.9-.4 1.3-.1l2.3 1.6c.4.3.5.9.2 1.3l-.8 1c-.5.6-1.3.8-2 .6C5.3 11 1 6.7.1 3.4c-.2-.7 0-1.5.6-2l1-.8c.4-.3 1-.2 1.3.2z" fill="#FF3939"/>`,
  },
  {
    // Main business: a small shop front.
    file: 'ic_main_business.png',
    width: 14,
    height: 14,
    svg: `
      <g fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round">
        <path d="M1.6 5.2l1.2-3.4h8.4l1.2 3.4c0 1-.8 1.8-1.8 1.8s-1.8-.8-1.8-1.8c0 1-.8 1.8-1.8 1.8S5.2 6.2 5.2 5.2c0 1-.8 1.8-1.8 1.8S1.6 6.2 1.6 5.2z"/>
        <path d="M2.6 7v5.2h8.8V7M5.6 12.2V9.4h2.8v2.8"/>
      </g>`,
  },
  {
    // Address: a map pin.
    file: 'ic_address.png',
    width: 14,
    height: 14,
    svg: `
      <path d="M7 13s4.6-4.2 4.6-7.6a4.6 4.6 0 0 0-9.2 0C2.4 8.8 7 13 7 13z" fill="none" stroke="${GREY}" stroke-width="1.2"/>
      <circle cx="7" cy="5.4" r="1.6" fill="${GREY}"/>`,
  },
];

await drawAssets(OUT, drawings);
