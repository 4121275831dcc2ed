/*
 * Shows one folder of conversations at a time and reloads it through the polling hook, which tells
 * each tick whether the load is full and lets it check that its answer still counts. Every load
 * fetches the inbox, even for the sent folder, because the unread total on the Inbox button and
 * the unread marks of sent conversations both come from it. List and error are separate states, so
 * a quiet load that fails keeps the old list on screen with the message above it.
 */
import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, ScreenSpinner } from '@/components/Feedback';
import {
  markSentUnread,
  ThreadListSchema,
  unreadTotal,
  type ThreadSummary,
} from '@/components/messages/message-records';
import { ThreadCard, type Folder } from '@/components/messages/ThreadCard';
import { screenStyles } from '@/components/messages/screen-styles';
import { COLORS } from '@/components/theme';
import { VirtualList } from '@/components/VirtualList';
import { inbox, sentMessages } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { messageOf } from '@/core/service-error';
import { usePolling, type PollTick } from '@/core/use-polling';

/** How often a shown folder asks for its conversations again. */
export const INBOX_POLL_MS = 15000;

const FOLDER_NAMES: Record<Folder, string> = { inbox: 'Inbox', sent: 'Sent Messages' };

/** The folder's conversations, and the inbox list the unread total is counted from. */
async function loadFolder(folder: Folder): Promise<{ list: ThreadSummary[]; inbox: ThreadSummary[] }> {
  // The requests run one after the other, and a failure of either rejects the whole load, so sent
  // conversations are marked from an inbox fetched in the same load.
  const received = await loadDecoded(ThreadListSchema, inbox());
  if (folder === 'inbox') return { list: received, inbox: received };
  const sent = await loadDecoded(ThreadListSchema, sentMessages());
  return { list: markSentUnread(sent, received), inbox: received };
}

const keyOf = (thread: ThreadSummary) => String(thread.id);

/**
 * Defined outside the component, so its identity is fixed and the row renderer depends on the
 * folder alone.
 */
const openThread = (threadId: number) =>
  router.push({ pathname: '/message/[id]', params: { id: String(threadId) } });

/** The signed-in user's inbox and sent folders, refreshed while shown; built anew for each user. */
export function Inbox() {
  const [folder, setFolder] = useState<Folder>('inbox');
  const [total, setTotal] = useState(0);
  // Null means not loaded yet or being fully reloaded; an empty array is a loaded folder without
  // conversations. The spinner and the empty-folder card rely on the difference.
  const [list, setList] = useState<ThreadSummary[] | null>(null);
  const [error, setError] = useState('');

  const tick = useCallback(
    async ({ full, isCurrent }: PollTick) => {
      // A full load shows the loading state; a quiet one keeps the list on screen.
      if (full) setList(null);
      setError('');
      try {
        const answer = await loadFolder(folder);
        if (!isCurrent()) return;
        setList(answer.list);
        setTotal(unreadTotal(answer.inbox));
      } catch (failure) {
        if (isCurrent()) setError(messageOf(failure));
      }
    },
    [folder],
  );
  // At 15000 ms this is about four ticks a minute: some four requests while the inbox is shown,
  // and eight for the sent folder, which loads both lists.
  const { refresh } = usePolling(tick, { intervalMs: INBOX_POLL_MS, key: folder });

  const renderThread = useCallback(
    ({ item }: { item: ThreadSummary }) => <ThreadCard thread={item} folder={folder} onOpen={openThread} />,
    [folder],
  );

  // Replaces the whole screen, folder buttons included, while there is neither a list nor an
  // error. After a failed full load the page appears with the error line, and the empty-folder
  // card stays away because the list is still null.
  if (list === null && !error) return <ScreenSpinner label="Loading messages" />;

  return (
    <VirtualList
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.page}
      data={list ?? []}
      keyExtractor={keyOf}
      renderItem={renderThread}
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={screenStyles.heading}>
            My Messages
          </Text>
          <Button title="Find Neighbors" secondary onPress={() => router.push('/neighbors')} />
          <Button title="New Message" onPress={() => router.push('/message-compose')} />
          <View style={styles.folders}>
            <View style={styles.folder}>
              <Button
                title={total > 0 ? `Inbox (${total} unread)` : 'Inbox'}
                selected={folder === 'inbox'}
                onPress={() => setFolder('inbox')}
              />
            </View>
            <View style={styles.folder}>
              <Button title="Sent Messages" selected={folder === 'sent'} onPress={() => setFolder('sent')} />
            </View>
          </View>
          <Text style={styles.folderName}>{FOLDER_NAMES[folder]}</Text>
          <ErrorLine message={error} />
        </View>
      }
      ListEmptyComponent={
        list ? (
          <Card>
            <Text style={styles.text}>No messages in this folder.</Text>
          </Card>
        ) : null
      }
      ListFooterComponent={<Button title="Refresh" secondary onPress={refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  folders: { flexDirection: 'row', gap: 10 },
  folder: { flex: 1 },
  folderName: { fontSize: 18, fontWeight: '800', color: COLORS.text, marginTop: 10, marginBottom: 6 },
  text: { fontSize: 16, color: COLORS.text },
});
