import { Settings } from '@/app/settings/settings';

/** Only https photographs are shown; anything else gets the placeholder picture. */
export const treePhotoUrl = (imagePath: string | undefined): string =>
  imagePath?.startsWith('https') ? imagePath : Settings.placeholderImageUrl();
