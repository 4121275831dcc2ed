import * as ImagePicker from 'expo-image-picker';

import { MAX_LOGO_BYTES } from '@/components/admin/neighborhood-admin-rules';
import type { PickedImage } from '@/core/catalog';
import { showDialog } from '@/core/dialogs';

/**
 * Asks for photo access and lets the user pick one image, cropped at 4:3. Gives
 * the image, or null when access was refused, the user cancelled or the image is
 * too large (the refusals are told in an alert).
 */
export async function pickLogo(): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showDialog('Photo access needed', 'Allow photo access to choose a neighborhood logo.');
    return null;
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 0.85,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (typeof asset.fileSize === 'number' && asset.fileSize > MAX_LOGO_BYTES) {
    showDialog('Image too large', 'Choose an image 5 MB or smaller.');
    return null;
  }
  return {
    uri: asset.uri,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
    fileSize: asset.fileSize,
    file: asset.file,
  };
}
