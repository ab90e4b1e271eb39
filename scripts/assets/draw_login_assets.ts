// Draws the login page's pictures into public/assets/login/ by rendering small SVG drawings in Chromium at three
// times their display size (the page shows them at the size given below, so they stay sharp on phones).
// Run: node --import tsx scripts/assets/draw_login_assets.ts

import { join } from 'node:path';
import { type Drawing, drawAssets } from './draw_assets.ts';

const OUT = join(process.cwd(), 'public/assets/login');
const BRAND = '#FF2D51';
const GREY = '#999999';
const FONT = "'Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','PingFang SC',sans-serif";

const tick = (stroke: string) =>
  `<path d="M5.5 10.2l3 3 6-6.4" fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;

const drawings: Drawing[] = [
  {
    // Close: a thin dark cross.
    file: 'icon_close_login.png',
    width: 14,
    height: 14,
    svg: `<path d="M1.5 1.5l11 11M12.5 1.5l-11 11" stroke="#333333" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    // Logo: a red rounded mark with a woven "Q", beside the brand name and the Chinese tagline.
    file: 'icon_qvl_logo_login.png',
    width: 132,
    height: 44,
    svg: `
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF5555"/>
          <stop offset="1" stop-color="${BRAND}"/>
        </linearGradient>
      </defs>
      <rect x="1" y="3" width="38" height="38" rx="10" fill="url(#g)"/>
      <circle cx="20" cy="21" r="10" fill="none" stroke="#FFFFFF" stroke-width="3.4"/>
      <path d="M24 25l7 7" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>
      <path d="M12 17h16M12 25h16" stroke="#FFFFFF" stroke-width="1" stroke-opacity="0.55"/>
      <text x="46" y="22" font-family="${FONT}" font-size="17" font-weight="800" fill="#222222">Quorvell</text>
      <text x="46" y="38" font-family="${FONT}" font-size="11" fill="#888888">家纺源头好货</text>`,
  },
  {
    // Account: a person outline, grey.
    file: 'ic_login_account2.png',
    width: 20,
    height: 20,
    svg: `
      <g fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round">
        <circle cx="10" cy="6.5" r="3.6"/>
        <path d="M3 18c.6-3.9 3.4-6 7-6s6.4 2.1 7 6"/>
      </g>`,
  },
  {
    // Remember password, on: a red padlock with a tick.
    file: 'icon_rem_pwd_selected.png',
    width: 20,
    height: 20,
    svg: `
      <path d="M6.5 8.5V6a3.5 3.5 0 0 1 7 0v2.5" fill="none" stroke="${BRAND}" stroke-width="1.6"/>
      <rect x="3.5" y="8.5" width="13" height="9.5" rx="2" fill="${BRAND}"/>
      <path d="M7 13.2l2 2 4-4.2" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // Remember password, off: a grey padlock outline.
    file: 'icon_rem_pwd_unselect.png',
    width: 20,
    height: 20,
    svg: `
      <g fill="none" stroke="${GREY}" stroke-width="1.6">
        <path d="M6.5 8.5V6a3.5 3.5 0 0 1 7 0v2.5"/>
        <rect x="3.5" y="8.5" width="13" height="9.5" rx="2"/>
        <path d="M10 12v2.6" stroke-linecap="round"/>
      </g>`,
  },
  {
    // Password shown: an open eye.
    file: 'ic_show_password.png',
    width: 22,
    height: 22,
    svg: `
      <g fill="none" stroke="${GREY}" stroke-width="1.6">
        <path d="M2 11c2.4-4 5.4-6 9-6s6.6 2 9 6c-2.4 4-5.4 6-9 6s-6.6-2-9-6z" stroke-linejoin="round"/>
        <circle cx="11" cy="11" r="2.8"/>
      </g>`,
  },
  {
    // Password hidden: a closed eye with lashes.
    file: 'ic_hide_password.png',
    width: 22,
    height: 22,
    svg: `
      <g fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round">
        <path d="M2.5 9c2.3 3 5.1 4.5 8.5 4.5s6.2-1.5 8.5-4.5"/>
        <path d="M6 12.4l-1.6 2.4M11 13.5v2.8M16 12.4l1.6 2.4"/>
      </g>`,
  },
  {
    // Agreement accepted: a red filled circle with a white tick.
    file: 'ic_login_select.png',
    width: 20,
    height: 20,
    svg: `<circle cx="10" cy="10" r="8.5" fill="${BRAND}"/>${tick('#FFFFFF')}`,
  },
  {
    // Agreement not accepted: a grey ring.
    file: 'ic_login_unselect.png',
    width: 20,
    height: 20,
    svg: `<circle cx="10" cy="10" r="8" fill="none" stroke="#BBBBBB" stroke-width="1.4"/>`,
  },
  {
    // Quick login: a phone with a lightning bolt on a red disc.
    file: 'icon_quick_login.png',
    width: 38,
    height: 38,
    svg: `
      <circle cx="19" cy="19" r="19" fill="#FF5A5A"/>
      <rect x="12.5" y="8" width="13" height="22" rx="2.5" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>
      <path d="M20.5 12.5l-4 6.5h3.2l-1.2 5.5 4.2-7h-3.3z" fill="#FFFFFF"/>`,
  },
  {
    // WeChat: two speech bubbles on a green disc.
    file: 'icon_login_wx.png',
    width: 38,
    height: 38,
    svg: `
      <circle cx="19" cy="19" r="19" fill="#28C445"/>
      <ellipse cx="16" cy="16.5" rx="8" ry="6.5" fill="#FFFFFF"/>
      <path d="M11.5 21.5l-1.3 3.2 3.6-1.9z" fill="#FFFFFF"/>
      <ellipse cx="23.5" cy="22" rx="6.5" ry="5.3" fill="#FFFFFF" stroke="#28C445" stroke-width="1.2"/>
      <path d="M27 26l1.2 2.6-3.1-1.5z" fill="#FFFFFF"/>
      <circle cx="13.3" cy="15.3" r="1" fill="#28C445"/><circle cx="18.7" cy="15.3" r="1" fill="#28C445"/>
      <circle cx="21.4" cy="21.4" r=".85" fill="#28C445"/><circle cx="25.6" cy="21.4" r=".85" fill="#28C445"/>`,
  },
];

await drawAssets(OUT, drawings);
