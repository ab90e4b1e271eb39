// Pictures shipped with the module under public/assets/, addressed relative to the module's base so the bundle
// loads from any folder of the host.

const base = `${import.meta.env.BASE_URL}assets/`;

export const factoryAssets = {
  gridMode: `${base}factory/ic_list_mode_grid.png`,
  listMode: `${base}factory/ic_list_mode_list.png`,
  filterArrowDown: `${base}factory/ic_filter_arrow_down.png`,
  sheetClose: `${base}factory/ic_sheet_close.png`,
  phone: `${base}factory/ic_phone.png`,
  mainBusiness: `${base}factory/ic_main_business.png`,
  address: `${base}factory/ic_address.png`,
  camera: `${base}home/ic_discover_camera.png`,
} as const;
