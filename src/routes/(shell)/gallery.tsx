import { GalleryScreen } from '@/app/presentation/gallery/gallery-screen';

export default GalleryScreen;
