/*
 * Shows the posts of one neighborhood as a scrolling list, or a prompt to confirm the Home Address
 * when there is no board to show. The outer component settles which board applies and waits for
 * authentication; the inner one loads that board and draws it. The token that arrives with the
 * loaded data is handed to each post card, and pressing a card or Create Post navigates with the
 * board's id in the route parameters.
 */
import { router } from 'expo-router';
import React, { useCallback } from 'react';
import { ScrollView, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { type BoardPost, loadBoard } from '@/components/news/board-records';
import { NewsPostCard } from '@/components/news/NewsPostCard';
import { NewsSpinner, newsStyles as styles } from '@/components/news/NewsPage';
import { useBoardRoute } from '@/components/news/use-board-route';
import { VirtualList } from '@/components/VirtualList';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** The news board of one neighborhood: the route's, else the Home Neighborhood's. */
export default function Screen() {
  const { boardId, userKey, authLoading } = useBoardRoute();
  // A null board id means two things: still undecided while authentication loads, or settled with
  // no board. Only the second may show the address prompt.
  if (boardId === null) {
    if (authLoading) return <NewsSpinner />;
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text accessibilityRole="header" style={styles.heading}>
          Neighborhood News
        </Text>
        <Text style={styles.text}>Confirm your Home Address first.</Text>
        <Button title="Edit Home Address in My Profile" onPress={() => router.push('/profile')} />
      </ScrollView>
    );
  }
  // The key joins user and board, so user 7 on board 3 gives "7:3". A change of either remounts
  // the component, and no state from the previous account or board carries over.
  return <NeighborhoodNews key={`${userKey}:${boardId}`} boardId={boardId} />;
}

const keyOf = (post: BoardPost) => String(post.id);

function NeighborhoodNews({ boardId }: { boardId: number }) {
  // Memoized on the board id, so the loader keeps its identity between renders of the same board.
  const load = useCallback(() => loadBoard(boardId), [boardId]);
  const { data, error, loading, reload } = useScreenLoad(load, boardId);
  const refresh = useCallback(() => void reload(), [reload]);
  const token = data?.token ?? null;

  const openPost = useCallback(
    (postId: number) =>
      router.push({
        pathname: '/post/[id]',
        params: { id: String(postId), neighborhoodId: String(boardId) },
      }),
    [boardId],
  );
  // The token is a dependency because a new one must reach cards that are already rendered.
  const renderPost = useCallback(
    ({ item }: { item: BoardPost }) => <NewsPostCard post={item} token={token} onOpen={openPost} />,
    [token, openPost],
  );

  // A failed load falls through to the list, which keeps the error message and the Refresh button
  // on screen.
  if (loading && !error) return <NewsSpinner />;
  // An error hides the board even if data is still present. With a null board, neither the
  // empty-board card nor Create Post appears, so a failure is not mistaken for a board without
  // posts.
  const board = error ? null : (data?.board ?? null);

  return (
    <VirtualList
      data={board?.posts ?? []}
      keyExtractor={keyOf}
      renderItem={renderPost}
      contentContainerStyle={styles.page}
      refreshing={false}
      onRefresh={refresh}
      ListHeaderComponent={
        <>
          <Text accessibilityRole="header" style={styles.heading}>
            Neighborhood News
          </Text>
          {board?.neighborhood?.name ? <Text style={styles.muted}>{board.neighborhood.name}</Text> : null}
          <ErrorLine message={error} />
          {board && board.posts.length === 0 ? (
            <Card>
              <Text style={styles.text}>No Neighborhood News posts yet.</Text>
            </Card>
          ) : null}
          {board?.can_post ? (
            <Button
              title="Create Post"
              onPress={() =>
                router.push({ pathname: '/new-post', params: { neighborhoodId: String(boardId) } })
              }
            />
          ) : null}
        </>
      }
      ListFooterComponent={<Button title="Refresh" secondary onPress={refresh} />}
    />
  );
}
