/*
 * Turns an attachment address and token into an image source and draws it in a frame of fixed
 * height. Without a source nothing is drawn; after a failed load the empty frame stays, so the
 * layout around it does not jump.
 */
import React, { memo, useMemo, useState } from 'react';
import { Image, View } from 'react-native';

import { photoStyles as styles, type PostPhotoProps } from '@/components/news/post-photo-look';
import { photoSource } from '@/components/news/post-photo-source';

export type { PostPhotoProps } from '@/components/news/post-photo-look';

/** A post's photo, asked for with the reader's token; nothing when the post has none. */
export const PostPhoto = memo(function PostPhoto({ attachmentUrl, token, height = 240 }: PostPhotoProps) {
  const source = useMemo(() => photoSource(attachmentUrl, token), [attachmentUrl, token]);
  // Holds the address that failed rather than a yes or no, so a different address is tried at once
  // without a reset. The early return has to stay below the hooks, which must run at every render.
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
