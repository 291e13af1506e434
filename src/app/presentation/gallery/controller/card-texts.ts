import { t } from '@/i18n/i18n';
import { parseIsoDateTime } from './iso-date-time';

/** The photograph's extension, from the end of its address. */
export function photoExtension(imagePath: string | undefined): string {
  const path = imagePath ?? '';
  if (path.endsWith('png') || path.endsWith('PNG')) return 'png';
  if (path.endsWith('jpg') || path.endsWith('JPG')) return 'jpg';
  if (path.endsWith('jpeg') || path.endsWith('JPEG')) return 'jpeg';
  return '';
}

/** The name the photograph is downloaded under. */
export const photoFileName = (plantName: string | undefined, extension: string): string =>
  `${plantName ?? ''}.${extension}`;

/** The card picture goes beside the photograph: its path, the second, the same extension. */
export const cardFilePath = (basePath: string, second: number, extension: string): string =>
  `${basePath}${second}.${extension}`;

/**
 * Day-month-year hour:minute:second without leading zeros; UTC parts for a text with a
 * designator, the parts as written otherwise. A text that is no date-time is shown as it came.
 */
export function cardDateText(createdAt: string | undefined): string {
  const parsed = parseIsoDateTime(createdAt);
  if (!parsed) return createdAt ?? '';
  const { day, month, year, hour, minute, second } = parsed;
  return `${day}-${month}-${year} ${hour}:${minute}:${second}`;
}

/* eslint-disable arborvow/no-inline-text -- the campaign's dedication and hashtag read the same in every language */
export const dedicationText = (userName: string, treeName: string | undefined, createdAt: string | undefined): string =>
  'In honour of their mother, ' +
  userName +
  ' planted a ' +
  (treeName ?? '') +
  ' tree on ' +
  cardDateText(createdAt) +
  ', fostering a greener, healthier, and more sustainable future for all. #Arborvow';
/* eslint-enable arborvow/no-inline-text */

export const positionText = (latitude: string | undefined, longitude: string | undefined): string =>
  t('gallery.cardPosition', { latitude: latitude ?? '', longitude: longitude ?? '' });
