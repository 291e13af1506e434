// The budget of the scripts the web page starts with: the size they were brought down to, plus
// 5 %. A new dependency that lands in them shows up at once (npm run bundles then names the
// largest packages); raise it only with a reason.
// Raised once for the translation layer (i18next, react-i18next, the English and Hindi catalogs:
// +128 KB raw, +35 KB gzip), to the figure with it plus 5 %.
export const webEntryBudget = {
  rawBytes: 1_696_800,
  gzipBytes: 454_700,
};
