// Pictures shipped with the module under public/assets/login/, addressed relative to the module's base so the
// bundle loads from any folder of the host.

const base = `${import.meta.env.BASE_URL}assets/login/`;

export const loginAssets = {
  close: `${base}icon_close_login.png`,
  logo: `${base}icon_qvl_logo_login.png`,
  account: `${base}ic_login_account2.png`,
  rememberOn: `${base}icon_rem_pwd_selected.png`,
  rememberOff: `${base}icon_rem_pwd_unselect.png`,
  passwordShown: `${base}ic_show_password.png`,
  passwordHidden: `${base}ic_hide_password.png`,
  agreementOn: `${base}ic_login_select.png`,
  agreementOff: `${base}ic_login_unselect.png`,
  quickLogin: `${base}icon_quick_login.png`,
  wechat: `${base}icon_login_wx.png`,
} as const;
