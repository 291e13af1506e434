// Hermes has no Intl.PluralRules, and every catalog's plural forms rest on it.
import 'intl-pluralrules';
