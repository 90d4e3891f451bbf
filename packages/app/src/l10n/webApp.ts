/** Texts of the installable web app: its install button and the new-build notice. */
export const webAppFa = {
  installApp: "نصب وسمورا روی این دستگاه",
  updateReady: "نسخه‌ی تازه آماده است",
  updateReload: "بارگذاری دوباره",
};
