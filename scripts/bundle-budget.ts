// The budget of the scripts the web page starts with: the size they were brought down to, plus
// 5 %. A new dependency that lands in them shows up at once (npm run bundles then names the
// largest packages); raise it only with a reason.
export const webEntryBudget = {
  rawBytes: 1_562_300,
  gzipBytes: 416_900,
};
