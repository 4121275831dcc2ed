import type { PickedImage } from '@/core/catalog';

export const MAX_POST_PHOTO_BYTES = 5242880;
export const POST_PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/** Why a picked photo cannot go with a post, or null when it can. Unknown sizes and types pass. */
export function postPhotoProblem(image: PickedImage): string | null {
  if (typeof image.fileSize === 'number' && image.fileSize > MAX_POST_PHOTO_BYTES) {
    return 'Choose a photo 5 MB or smaller.';
  }
  if (image.mimeType && !POST_PHOTO_TYPES.includes(image.mimeType.toLowerCase())) {
    return 'Choose a JPEG, PNG or WebP photo.';
  }
  return null;
}

/**
 * The start of the message after a post was created but its photo failed; the
 * failure's message follows. The short form is for a post whose id the service's
 * answer did not give, to which no photo can be sent.
 */
export const POSTED_WITHOUT_PHOTO = 'Your text was posted, but the photo could not upload. ';
export const PHOTO_NOT_UPLOADED = `${POSTED_WITHOUT_PHOTO}Retry Photo to attach it without creating another post. `;
