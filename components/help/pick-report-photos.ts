import * as ImagePicker from 'expo-image-picker';

import { MAX_REPORT_PHOTOS } from '@/components/help/bug-report';
import type { PickedImage } from '@/core/upload-image';

export const PHOTO_ACCESS_NEEDED = 'Allow photo access in device settings to add photos.';

/**
 * Asks for the photo library and lets the user pick up to five images. Gives the
 * first five picked (a browser's picker ignores the limit), or null when the pick
 * was cancelled; fails with PHOTO_ACCESS_NEEDED without permission.
 */
export async function pickReportPhotos(): Promise<PickedImage[] | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_NEEDED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: MAX_REPORT_PHOTOS,
    quality: 0.8,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.slice(0, MAX_REPORT_PHOTOS).map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    fileSize: asset.fileSize ?? null,
    file: asset.file ?? null,
  }));
}
