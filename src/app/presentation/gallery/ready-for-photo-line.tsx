import type { GalleryScreenController } from './controller/gallery-controller';

/** On the phone, reminders say when trees are ready for a new photo: no line on the dashboard. */
export function ReadyForPhotoLine(_props: { controller: GalleryScreenController }) {
  return null;
}
