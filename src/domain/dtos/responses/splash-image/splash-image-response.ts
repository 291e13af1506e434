import { dto, text, type DtoOf } from '@/domain/dtos/dto';

/** The answer of the splash image: the address of the home screen's picture. */
export const SplashImageResponse = dto('SplashImageResponse', [['image_path', 'imagePath', text]]);
export type SplashImageResponse = DtoOf<typeof SplashImageResponse>;
