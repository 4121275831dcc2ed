/*
 * Draws a post as a pressable card with its category, title, author, body, photo and comment
 * count. The card holds no state; a press hands the post's id to the parent, and the token is only
 * passed through to the photo.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { type BoardPost, categoryLabel } from '@/components/news/board-records';
import { personFullName } from '@/components/person-name';
import { PostPhoto } from '@/components/news/PostPhoto';
import { COLORS } from '@/components/theme';

export interface NewsPostCardProps {
  post: BoardPost;
  /**
   * With null the photo is asked for without an authorization header.
   */
  token: string | null;
  /**
   * The card is memoized by shallow comparison, so a parent that passes a new function at each
   * render makes every card draw again.
   */
  onOpen: (postId: number) => void;
}

/** One post of the news list; the whole card opens the post. */
export const NewsPostCard = memo(function NewsPostCard({ post, token, onOpen }: NewsPostCardProps) {
  // A missing comment count is shown as "0 comments", and the pin is drawn only for a truthy
  // `is_pinned`.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(post.id)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Card>
        <Text style={styles.category}>{categoryLabel(post.category)}</Text>
        <Text style={styles.title}>
          {post.is_pinned ? '📌 ' : ''}
          {post.title}
        </Text>
        <Text style={styles.author}>{personFullName(post)}</Text>
        <Text style={styles.body}>{post.body}</Text>
        <PostPhoto attachmentUrl={post.attachment_url} token={token} />
        <Text style={styles.count}>{`${post.comment_count ?? 0} comments`}</Text>
      </Card>
    </Pressable>
  );
});

export const postCardStyles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  category: { color: COLORS.green, fontWeight: '700', fontSize: 13, letterSpacing: 0.5 },
  title: { color: COLORS.text, fontWeight: '700', fontSize: 18, marginTop: 4 },
  author: { color: COLORS.muted, fontSize: 14, marginTop: 2 },
  body: { color: COLORS.text, fontSize: 16, marginTop: 8 },
  count: { color: COLORS.muted, fontSize: 14, marginTop: 8 },
});
/**
 * The same object under a shorter name, so a change to the exported styles also changes this card.
 */
const styles = postCardStyles;
