import React, { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { photoSource } from '@/components/news/post-photo-source';

export interface PostPhotoProps {
  attachmentUrl: string | null | undefined;
  token: string | null;
  /** Height of the frame; the photo is scaled to fit it without cropping. */
  height?: number;
}

/** A post's photo, asked for with the reader's token; nothing when the post has none. */
export const PostPhoto = memo(function PostPhoto({ attachmentUrl, token, height = 240 }: PostPhotoProps) {
  const source = useMemo(() => photoSource(attachmentUrl, token), [attachmentUrl, token]);
  const [failed, setFailed] = useState<string | null>(null);
  if (!source) return null;
  return (
    <View style={[styles.frame, { height }]}>
      {failed === source.uri ? null : (
        <Image
          source={source}
          resizeMode="contain"
          style={styles.photo}
          accessibilityRole="image"
          accessibilityLabel="Neighborhood post photo"
          onError={() => setFailed(source.uri)}
        />
      )}
    </View>
  );
});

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
const styles = photoStyles;
