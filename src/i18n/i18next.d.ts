import 'i18next';
import type { en } from './catalogs/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    /** "{{n, count}}": a number shown with the language's digit grouping. */
    interpolationFormatTypeMap: { count: number };
  }
}
