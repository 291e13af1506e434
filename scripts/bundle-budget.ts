// The web start-up bundle's budget: the size it was brought down to, plus 5 %. A new dependency
// that lands in it shows up here at once; raise the budget only with a reason.
// Raised once for the translation layer (i18next, react-i18next, the English and Hindi catalogs:
// +125 KB raw, +35 KB gzip), to the figure with it plus 5 %.
export const webEntryBudget = {
  rawBytes: 2_390_600,
  gzipBytes: 652_900,
};
