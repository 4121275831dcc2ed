import { StyleSheet } from 'react-native';

// What both post-photo components share: their props and their frame.

export interface PostPhotoProps {
  attachmentUrl: string | null | undefined;
  token: string | null;
  /** Height of the frame; the photo is scaled to fit it without cropping. */
  height?: number;
}

export const photoStyles = StyleSheet.create({
  frame: {
    width: '100%',
    marginVertical: 8,
    backgroundColor: '#eef1f2',
    borderRadius: 8,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
});
