// Pictures shipped with the module under public/assets/home/, addressed relative to the module's base so the
// bundle loads from any folder of the host.

const base = `${import.meta.env.BASE_URL}assets/home/`;

export const homeAssets = {
  titleBackground: `${base}bg_shopping_mall.png`,
  scan: `${base}ic_scanning_gray.png`,
  imageSearch: `${base}ic_discover_camera.png`,
  customerService: `${base}robot_icon.png`,
  keywordSelected: `${base}icon_home_keyword_selected.png`,
  tickerTitle: `${base}icon_home_top.png`,
  featuredStoreTitle: `${base}featured_store_title.png`,
  featuredStoreTitleRight: `${base}featured_store_title_right.png`,
} as const;
