// The pages behind the splash and the login page, as one chunk on the web: in chunks of their
// own, the code they share (page frame, drawer, profile, camera) would go into a common chunk
// that the page loads at start.
export { MainFrameScreen } from '@/app/presentation/main-frame/main-frame-screen';
export { HomeScreen } from '@/app/presentation/home/home-screen';
export { GalleryScreen } from '@/app/presentation/gallery/gallery-screen';
export { UploadScreen } from '@/app/presentation/upload/upload-screen';
export { UpdateImageScreen } from '@/app/presentation/update-image/update-image-screen';
