/*
 * Serves the gallery route with the page shellPage gives for 'GalleryScreen'.
 */
import { shellPage } from '@/app/infrastructure/navigation/shell-page';

export default shellPage('GalleryScreen');
