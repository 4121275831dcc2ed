import React, { memo, useEffect, useMemo, useState } from 'react';
import { Image, View } from 'react-native';

import { photoStyles as styles, type PostPhotoProps } from '@/components/news/post-photo-look';
import { photoSource } from '@/components/news/post-photo-source';

export type { PostPhotoProps } from '@/components/news/post-photo-look';

/** How long a photo's card stays on the page before its photo is fetched. */
export const FETCH_DELAY_MS = 120;

/**
 * The browser's post photo. An image element cannot send headers, so a photo
 * that needs the token is fetched with it into an object address, which is
 * given back when the photo changes or goes away; a fetch still running then is
 * aborted. A photo without a token is left to the image element.
 */
export const PostPhoto = memo(function PostPhoto({ attachmentUrl, token, height = 240 }: PostPhotoProps) {
  const source = useMemo(() => photoSource(attachmentUrl, token), [attachmentUrl, token]);
  const [shown, setShown] = useState<{ for: string; uri: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const authorization = source?.headers?.Authorization;
  const address = source?.uri;
  // What is shown belongs to one address and one token.
  const key = `${address ?? ''} ${authorization ?? ''}`;

  useEffect(() => {
    if (!address || !authorization) return undefined;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const fetchPhoto = async () => {
      try {
        const response = await fetch(address, {
          headers: { Authorization: authorization },
          signal: abort.signal,
        });
        if (!response.ok) throw new Error(`photo ${response.status}`);
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ for: key, uri: objectUrl });
      } catch {
        // A photo that cannot be fetched leaves its frame empty.
        if (!abort.signal.aborted) setFailed(key);
      }
    };
    // A card that a quick scroll only passes by asks for nothing.
    const timer = setTimeout(() => void fetchPhoto(), FETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, authorization, key]);

  if (!source) return null;
  const uri = authorization ? (shown?.for === key ? shown.uri : null) : source.uri;
  return (
    <View style={[styles.frame, { height }]}>
      {uri && failed !== key ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.photo}
          accessibilityRole="image"
          accessibilityLabel="Neighborhood post photo"
          onError={() => setFailed(key)}
        />
      ) : null}
    </View>
  );
});
