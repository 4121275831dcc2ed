/*
 * Shows one post with its comments and, where allowed, a form to add one. Screen needs a board id
 * and a valid post id before it mounts PostDetail, which loads post and comments together and lays
 * them out in a single list: the post in the header, comments as rows, the form in the footer.
 * After a comment is sent the whole post is loaded again, and that is how the new comment gets
 * into the list.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { type BoardComment, type BoardPost, loadPost } from '@/components/news/board-records';
import { personFullName } from '@/components/person-name';
import { NewsSpinner, newsStyles } from '@/components/news/NewsPage';
import { postCardStyles } from '@/components/news/NewsPostCard';
import { PostPhoto } from '@/components/news/PostPhoto';
import { useBoardRoute } from '@/components/news/use-board-route';
import { ReportContent } from '@/components/ReportContent';
import { addComment } from '@/core/catalog';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useMountedRef } from '@/core/use-mounted';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** One post of a news board with its comments. */
export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { boardId, userKey, authLoading } = useBoardRoute();
  const postId = positiveIdParam(id);
  if (boardId === null || postId === null) {
    // Only the board can still turn up while auth is loading. A missing or invalid post id will
    // not improve by waiting, so it goes straight to the text.
    if (authLoading && postId !== null) return <NewsSpinner />;
    return (
      <ScrollView contentContainerStyle={newsStyles.page}>
        <Text style={newsStyles.text}>Select a neighborhood post.</Text>
      </ScrollView>
    );
  }
  // A change of account, board or post remounts the detail, which also discards a half-written
  // comment so that it cannot be sent to another post.
  return <PostDetail key={`${userKey}:${boardId}:${postId}`} boardId={boardId} postId={postId} />;
}

const keyOf = (comment: BoardComment) => String(comment.id);

function PostDetail({ boardId, postId }: { boardId: number; postId: number }) {
  const load = useCallback(() => loadPost(boardId, postId), [boardId, postId]);
  // With onFocus off, coming back to this screen does not load again; fresh comments come from the
  // pull gesture or from the reload after sending.
  const { data, error, loading, reload } = useScreenLoad(load, `${boardId}:${postId}`, { onFocus: false });
  const refresh = useCallback(() => void reload(), [reload]);
  const [text, setText] = useState('');
  const [sendError, setSendError] = useState<string | null>(null);
  const [sending, run] = useBusyAction();
  const alive = useMountedRef();

  const send = useCallback(() => {
    // A comment of only whitespace is ignored without a message. Other text is sent as typed, with
    // its outer spaces.
    if (text.trim() === '') return;
    void run(async () => {
      setSendError(null);
      try {
        await addComment(boardId, postId, text);
      } catch (failure) {
        // The early return leaves the text in the field, so the user can try again without
        // retyping. State is touched only while the screen is still mounted.
        if (alive.current) setSendError(messageOf(failure));
        return;
      }
      if (!alive.current) return;
      // Cleared before the reload, because the comment has already been accepted: if the reload
      // fails, the field must not still offer the same text for a second send.
      setText('');
      await reload();
    });
  }, [text, run, boardId, postId, reload, alive]);

  const renderComment = useCallback(
    ({ item }: { item: BoardComment }) => <CommentCard comment={item} boardId={boardId} />,
    [boardId],
  );

  if (loading && !error) return <NewsSpinner label="Loading post" />;
  // After a failed load neither post nor comments are shown, even if data still holds earlier
  // ones; the footer then carries the error.
  const loaded = error ? null : data;
  const post = loaded?.post ?? null;
  // The two flags treat a missing value differently: canComment must be exactly true, while
  // is_closed blocks the form only when it is exactly true. A post with is_closed null and
  // canComment true gets the form.
  const mayComment = post !== null && loaded?.canComment === true && post.is_closed !== true;

  // Handled taps let a press on Add Comment reach the button while the keyboard is open, instead
  // of just closing it. In the footer a send error takes precedence over a load error.
  return (
    <FlatList
      data={loaded?.comments ?? []}
      keyExtractor={keyOf}
      renderItem={renderComment}
      contentContainerStyle={newsStyles.page}
      refreshing={false}
      onRefresh={refresh}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <>
          {post ? <PostCard post={post} boardId={boardId} token={loaded?.token ?? null} /> : null}
          <Text accessibilityRole="header" style={newsStyles.subheading}>
            Comments
          </Text>
          {loaded && loaded.comments.length === 0 ? (
            <Text style={newsStyles.muted}>No comments yet.</Text>
          ) : null}
        </>
      }
      ListFooterComponent={
        <>
          {mayComment ? (
            <View style={styles.form}>
              <Field
                multiline
                value={text}
                onChangeText={setText}
                placeholder="Add a comment…"
                accessibilityLabel="Add a comment…"
                editable={!sending}
              />
              <Button title={sending ? 'Sending…' : 'Add Comment'} onPress={send} disabled={sending} />
            </View>
          ) : null}
          {sending ? <StatusLine message="Sending…" /> : <ErrorLine message={sendError ?? error} />}
        </>
      }
    />
  );
}

/**
 * The comment text lives in PostDetail, so each keystroke renders that component again; memo
 * spares this card, whose props stay the same while typing.
 */
const PostCard = React.memo(function PostCard({
  post,
  boardId,
  token,
}: {
  post: BoardPost;
  boardId: number;
  token: string | null;
}) {
  return (
    <Card>
      <Text style={postCardStyles.title}>{post.title}</Text>
      <Text style={postCardStyles.author}>{personFullName(post)}</Text>
      <Text style={postCardStyles.body}>{post.body}</Text>
      <PostPhoto attachmentUrl={post.attachment_url} token={token} />
      <ReportContent neighborhoodId={boardId} kind="posts" contentId={post.id} />
    </Card>
  );
});

/**
 * Memoized like PostCard: typing in the form leaves the rows alone as long as their comment and
 * boardId are unchanged.
 */
const CommentCard = React.memo(function CommentCard({
  comment,
  boardId,
}: {
  comment: BoardComment;
  boardId: number;
}) {
  return (
    <Card>
      <Text style={postCardStyles.author}>{personFullName(comment)}</Text>
      <Text style={postCardStyles.body}>{comment.body}</Text>
      <ReportContent neighborhoodId={boardId} kind="comments" contentId={comment.id} />
    </Card>
  );
});

const styles = StyleSheet.create({
  form: { marginTop: 8 },
});
