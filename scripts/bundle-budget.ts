// The web start-up bundle's budget: the size it was brought down to, plus 5 %. A new dependency
// that lands in it shows up here at once; raise the budget only with a reason.
export const webEntryBudget = {
  rawBytes: 2_259_700,
  gzipBytes: 615_700,
};
