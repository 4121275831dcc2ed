import type { PickedImage } from './upload-image';

export type { PickedImage } from './upload-image';

/**
 * Adds a picked image to a multipart form under `part`. A browser's FormData
 * needs the bytes: the picker's file when it gave one, else the image fetched
 * from its local (blob: or data:) address.
 */
export async function appendPickedImage(
  form: FormData,
  part: string,
  image: PickedImage,
  fileName: string,
): Promise<void> {
  const type = image.mimeType || 'image/jpeg';
  const bytes = image.file ?? (await (await fetch(image.uri)).blob());
  const blob = bytes.type === type ? bytes : new Blob([bytes], { type });
  form.append(part, blob, fileName);
}
