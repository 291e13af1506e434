import { t } from '@/i18n/i18n';

/** "±12 m": a position's error radius in whole metres, in the current language. */
export const formatAccuracy = (metres: number): string => t('position.accuracy', { metres: Math.round(metres) });
