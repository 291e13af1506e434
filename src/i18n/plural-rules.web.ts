// Browsers have Intl.PluralRules: the phone's polyfill stays out of the web bundle.
export {};
