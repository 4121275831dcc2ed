/*
 * On each focus, the screen fetches the delivered campaigns and the preferences together and holds
 * them as one view tagged with the account key. Rendering derives what it shows from that view,
 * and a view tagged for another account counts as nothing. Saving a preference puts the service's
 * stored answer into the held view, while marking a campaign read loads everything again. Both run
 * through the same busy action, whose flag disables the cards and the preference switches.
 */
import { router, useFocusEffect } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import {
  campaignInbox,
  CampaignInboxSchema,
  campaignPreferences,
  type CampaignPreferences,
  CampaignPreferencesSchema,
  type DeliveredCampaign,
  markCampaignRead,
  saveCampaignPreferences,
} from '@/components/campaigns/campaign-records';
import { CampaignPreferencesCard, type PreferenceKey } from '@/components/campaigns/CampaignPreferencesCard';
import { DeliveryCard } from '@/components/campaigns/DeliveryCard';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { ErrorLine } from '@/components/Feedback';
import { VirtualList } from '@/components/VirtualList';
import { useAuth } from '@/core/auth';
import { loadDecoded } from '@/core/decode';
import { messageOf } from '@/core/service-error';
import { getSessionGeneration } from '@/core/session-store';
import { useBusyAction } from '@/core/use-busy-action';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Cannot collide with a real account key, since those contain a colon.
 */
const GUEST = 'guest';

const keyOf = (row: DeliveredCampaign) => String(row.id);

/** What one load gave, for the account it was requested for. */
interface HeldView {
  /**
   * Compared with the current key on each render, so the previous account's view vanishes without
   * having to be cleared.
   */
  accountKey: string;
  rows: DeliveredCampaign[];
  /**
   * Null after a failed load, which tells "could not load" apart from "no campaigns": the
   * empty-list text needs preferences to be present.
   */
  preferences: CampaignPreferences | null;
  /**
   * Empty when the last step succeeded. A failed save or mark sets it and keeps the rows, while a
   * failed load empties them.
   */
  error: string;
}

/**
 * "/campaign-inbox": the signed-in user's "Announcements & Promotions" and the
 * choice of future campaigns. Everything shown belongs to the account key
 * "{user id}:{session generation}"; an answer for another key, or one that
 * arrives after a newer load or after the screen lost focus, is dropped.
 */
export default function Inbox() {
  const { bootstrap } = useAuth();
  const userId = bootstrap?.user.id;
  // User 7 in session generation 3 gives "7:3"; signing in again as the same user under generation
  // 4 gives "7:4", a different account to this screen.
  const accountKey = userId === undefined ? GUEST : `${userId}:${getSessionGeneration()}`;
  // Written on every drawing, so an answer that arrives right after a sign-out
  // already sees the new key.
  const latestKey = useRef(accountKey);
  latestKey.current = accountKey;

  // Raised by each load and by losing focus. A load may store its answer only while the number
  // still equals its own ticket.
  const loadNumber = useRef(0);
  const [held, setHeld] = useState<HeldView | null>(null);
  const [busy, run] = useBusyAction();
  const [markingId, setMarkingId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Takes the key as an argument so that the callback keeps one identity. It handles its own
  // failures, so callers can await it without catching.
  const load = useCallback(async (key: string) => {
    if (key === GUEST) return;
    const ticket = ++loadNumber.current;
    // With ticket 1 in flight, a refresh takes ticket 2; when answer 1 arrives, 2 is not 1 and it
    // is dropped.
    const current = () => latestKey.current === key && loadNumber.current === ticket;
    try {
      // Either request failing rejects the pair, so rows are never stored without their
      // preferences.
      const [rows, preferences] = await Promise.all([
        loadDecoded(CampaignInboxSchema, campaignInbox()),
        loadDecoded(CampaignPreferencesSchema, campaignPreferences()),
      ]);
      if (current()) setHeld({ accountKey: key, rows, preferences, error: '' });
    } catch (failure) {
      if (current()) setHeld({ accountKey: key, rows: [], preferences: null, error: messageOf(failure) });
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(accountKey);
      return () => {
        // Losing focus abandons the load in flight.
        loadNumber.current += 1;
      };
    }, [accountKey, load]),
  );

  const shown = held !== null && held.accountKey === accountKey && accountKey !== GUEST ? held : null;

  /** Changes the held view of `key` only while that account is still the one shown. */
  const update = useCallback((key: string, change: (view: HeldView) => HeldView) => {
    // The key is tested twice: here against the account now shown, and in the updater against the
    // account the stored view was loaded for.
    if (latestKey.current !== key) return;
    setHeld((view) => (view && view.accountKey === key ? change(view) : view));
  }, []);

  // Sends the whole preference record with one entry replaced, then shows what the service stored
  // rather than the value pressed.
  const savePreference = (name: PreferenceKey, value: boolean) => {
    const preferences = shown?.preferences;
    if (!preferences) return;
    const key = accountKey;
    void run(async () => {
      try {
        const stored = await loadDecoded(
          CampaignPreferencesSchema,
          saveCampaignPreferences({ ...preferences, [name]: value }),
        );
        update(key, (view) => ({ ...view, preferences: stored, error: '' }));
      } catch (failure) {
        update(key, (view) => ({ ...view, error: messageOf(failure) }));
      }
    });
  };

  const markRead = useCallback(
    (campaignId: number) => {
      const key = accountKey;
      void run(async () => {
        setMarkingId(campaignId);
        try {
          await markCampaignRead(campaignId);
          // Skipped when the account changed during the request. The load takes a new ticket, so
          // an older answer cannot bring back the unread state.
          if (latestKey.current === key) await load(key);
        } catch (failure) {
          update(key, (view) => ({ ...view, error: messageOf(failure) }));
        } finally {
          setMarkingId(null);
        }
      });
    },
    [accountKey, run, load, update],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(accountKey);
    } finally {
      setRefreshing(false);
    }
  }, [accountKey, load]);

  const renderRow = useCallback(
    ({ item }: { item: DeliveredCampaign }) => (
      <DeliveryCard row={item} disabled={busy} marking={markingId === item.id} onMarkRead={markRead} />
    ),
    [busy, markingId, markRead],
  );

  const header = (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Announcements & Promotions
      </Text>
      {accountKey === GUEST ? <Button title="Sign In" onPress={() => router.push('/auth')} /> : null}
      <ErrorLine message={shown?.error} />
      {shown?.preferences ? (
        <CampaignPreferencesCard preferences={shown.preferences} disabled={busy} onChange={savePreference} />
      ) : null}
      {shown?.preferences && shown.rows.length === 0 ? (
        <Text style={styles.text}>No campaigns delivered yet.</Text>
      ) : null}
    </View>
  );

  // For a guest the spread of null adds no props, so the list gets no pull-to-refresh.
  return (
    <VirtualList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={shown?.rows ?? []}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      {...(accountKey === GUEST ? null : { refreshing, onRefresh: refresh })}
    />
  );
}
