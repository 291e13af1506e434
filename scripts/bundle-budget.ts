// The budget of the scripts the web page starts with: the size they were brought down to, plus
// 5 %. A new dependency that lands in them shows up at once (npm run bundles then names the
// largest packages); raise it only with a reason.
// Set again after the translation layer: with the pages behind the splash and login, the Hindi
// texts and axios out of them, 1,367,056 B raw and 367,730 B gzip.
export const webEntryBudget = {
  rawBytes: 1_435_500,
  gzipBytes: 386_200,
};

// The service worker's code, without the file list of the build it keeps (which grows by about
// 110 B a file and is no regression): 21,271 B raw and 7,098 B gzip when it was measured so, plus 5 %.
export const serviceWorkerBudget = {
  rawBytes: 22_300,
  gzipBytes: 7_450,
};
