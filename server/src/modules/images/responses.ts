/*
 * Names the schemas of the gallery's answers, in which listing and upload share one shape for a
 * picture.
 */
import { z } from 'zod';
import { named } from '../../http/components.js';

const galleryImage = named('GalleryImage', z.object({ url: z.url() }));

export const listImagesResponse = named('ListImagesResponse', z.object({ images: z.array(galleryImage) }));
export const uploadImageResponse = named(
  'UploadImageResponse',
  z.object({ image: galleryImage, url: z.url() }),
  '`url` repeats `image.url`.',
);
