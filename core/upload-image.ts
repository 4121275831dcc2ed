/** The image picker's result. */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  /** The picked file itself, where the platform hands one over (browsers). */
  file?: Blob | null;
}

/**
 * Adds a picked image to a multipart form under `part`. React Native's FormData
 * takes a file description in place of a Blob and streams the file itself.
 */
export async function appendPickedImage(
  form: FormData,
  part: string,
  image: PickedImage,
  fileName: string,
): Promise<void> {
  const file = { uri: image.uri, name: fileName, type: image.mimeType || 'image/jpeg' };
  form.append(part, file as unknown as Blob);
}
