import { Settings } from '@/app/settings/settings';

/** Only https photographs are shown; anything else gets the placeholder picture. */
export const treePhotoUrl = (imagePath: string | undefined): string =>
  imagePath?.startsWith('https') ? imagePath : Settings.placeholderImageUrl();

/** The widths the server makes smaller copies at; a cell asks for the next one up. */
export const thumbnailWidths = [200, 400, 800, 1200] as const;

/**
 * The photograph at about `pixels` wide, for a cell of the grid: the server's smaller copy of
 * it (`?w=`), so that a long list neither loads nor decodes full photos. Wider than the widest
 * copy, and for the placeholder, the address itself.
 */
export function treeThumbnailUrl(imagePath: string | undefined, pixels: number): string {
  const url = treePhotoUrl(imagePath);
  if (url !== imagePath) return url;
  const width = thumbnailWidths.find((w) => w >= pixels);
  if (width === undefined) return url;
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}
