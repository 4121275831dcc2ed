import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from '@/core/catalog';

export const PHOTO_ACCESS_REFUSED = 'Allow photo access to attach a photo.';

/**
 * Asks for the photo library and lets the user pick one image. Gives null when
 * the pick was cancelled; fails with PHOTO_ACCESS_REFUSED without permission.
 */
export async function pickPhoto(): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_REFUSED);
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
    mimeType: asset.mimeType ?? null,
    file: asset.file ?? null,
  };
}
