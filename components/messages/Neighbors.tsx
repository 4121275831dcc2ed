/*
 * Shows either neighbors found by name or the users already blocked, in one list whose mode
 * decides which request fills it and which buttons its cards carry. Opening a profile hides the
 * list without discarding it, so going back needs no request. Blocking and unblocking run the
 * operation first and then reload the list, with one busy state for all cards. Counters drop
 * outdated answers, and a ref holds the newest search text and mode for callbacks that keep their
 * identity between renders.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { personName, type Person } from '@/components/messages/message-records';
import {
  blockedUsers,
  blockUser,
  findNeighbors,
  neighborProfile,
  unblockUser,
} from '@/components/messages/neighbor-operations';
import { screenStyles } from '@/components/messages/screen-styles';
import { VirtualList } from '@/components/VirtualList';
import { showDialog } from '@/core/dialogs';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

type Mode = 'neighbors' | 'blocked';

const PRIVACY =
  'Profiles show names and Home Neighborhood membership. Contact details remain private. Blocking hides neighbor profiles and stops direct messaging between you. Authorized administrators retain user-management access.';

const keyOf = (person: Person) => String(person.user_id);

/**
 * Hands only the user id to the composer, as a string because it travels as a route parameter. The
 * cards and the open profile both use it.
 */
const message = (person: Person) =>
  router.push({ pathname: '/message-compose', params: { recipientId: String(person.user_id) } });

/** Finds neighbors of the Home Neighborhood, shows their profiles, and keeps the user's block list. */
export function Neighbors() {
  const [query, setQuery] = useState('');
  const [list, setList] = useState<Person[]>([]);
  const [mode, setMode] = useState<Mode>('neighbors');
  const [profile, setProfile] = useState<Person | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusyAction();
  // The id of the user being blocked or unblocked, or null. While busy disables those buttons on
  // every card, this picks the one card that shows the progress text.
  const [acting, setActing] = useState<number | null>(null);
  // The lists and the profile count their requests apart: only the newest list
  // answer sets the list, only the newest profile answer the profile, so opening a
  // profile never drops a list reload still on its way.
  const requests = useRef(0);
  const profileRequests = useRef(0);
  const latest = useRef({ query, mode });
  // Has no dependency list, so it runs after each render and the ref holds what was last rendered.
  // Between a setMode call and the next render it still has the previous mode.
  useEffect(() => {
    latest.current = { query, mode };
  });

  const load = useCallback(async (which: Mode, text: string) => {
    // The load on mount takes ticket 1. If searches for "An" and "Anna" then take 2 and 3, only
    // the answer to 3 sets the list, in whatever order they arrive.
    const ticket = ++requests.current;
    setError(null);
    // An open profile hides the list, so it is closed here to make the new results visible.
    setProfile(null);
    try {
      // The text matters for neighbors only; the blocked list is requested without it.
      const found = await (which === 'blocked' ? blockedUsers() : findNeighbors(text));
      if (ticket === requests.current) setList(found);
    } catch (failure) {
      // Failures end here and are not passed on, so callers may start a load without waiting for
      // it, and a failed reload does not reach the catch in change.
      if (ticket === requests.current) setError(messageOf(failure));
    }
  }, []);

  useEffect(() => {
    // Only the answer sets the list; the cleared error and profile are already clear here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load('neighbors', '');
    // Both counters move on unmount, so neither a list answer nor a profile answer still under way
    // sets state.
    return () => {
      requests.current += 1;
      profileRequests.current += 1;
    };
  }, [load]);

  const search = useCallback(() => {
    // A search leads back to the neighbors even from the blocked list. The mode is also passed to
    // load directly, because the ref does not have it until the next render.
    setMode('neighbors');
    void load('neighbors', latest.current.query);
  }, [load]);

  const switchMode = useCallback(() => {
    // Worked out once and used for both the state and the request, since the ref still holds the
    // old mode at this point. On the way back to the neighbors, the request uses the text now in
    // the field, searched before or not.
    const next: Mode = latest.current.mode === 'blocked' ? 'neighbors' : 'blocked';
    setMode(next);
    void load(next, latest.current.query);
  }, [load]);

  const viewProfile = useCallback(async (person: Person) => {
    const ticket = ++profileRequests.current;
    try {
      const found = await neighborProfile(person.user_id);
      if (ticket === profileRequests.current) setProfile(found);
    } catch (failure) {
      if (ticket === profileRequests.current) setError(messageOf(failure));
    }
  }, []);

  /** Blocks or unblocks, then loads the list shown at that moment again. */
  const change = useCallback(
    (person: Person, operation: (userId: number) => Promise<unknown>) => {
      void run(async () => {
        setActing(person.user_id);
        try {
          await operation(person.user_id);
          // Mode and text are read after the operation has finished, not when the button was
          // pressed. If the user switches to the blocked users while a block is running, it is the
          // blocked list that loads again.
          await load(latest.current.mode, latest.current.query);
        } catch (failure) {
          // Reached when the operation itself fails; no reload has started then, so the list stays
          // as it was.
          setError(messageOf(failure));
        } finally {
          setActing(null);
        }
      });
    },
    [run, load],
  );

  // Only the dialog's Block button starts the request, whereas unblocking starts without a
  // question.
  const block = useCallback(
    (person: Person) =>
      showDialog('Block neighbor?', 'They will not be able to view your neighbor profile or message you.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Block', style: 'destructive', onPress: () => change(person, blockUser) },
      ]),
    [change],
  );
  const unblock = useCallback((person: Person) => change(person, unblockUser), [change]);

  const renderEntry = useCallback(
    ({ item }: { item: Person }) => (
      <NeighborCard
        person={item}
        blockedMode={mode === 'blocked'}
        busy={busy}
        acting={acting === item.user_id}
        onProfile={viewProfile}
        onBlock={block}
        onUnblock={unblock}
      />
    ),
    [mode, busy, acting, viewProfile, block, unblock],
  );

  return (
    <VirtualList
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.page}
      keyboardShouldPersistTaps="handled"
      data={profile ? [] : list}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={screenStyles.heading}>
            Find Neighbors
          </Text>
          <Text style={screenStyles.text}>{PRIVACY}</Text>
          <Field
            accessibilityLabel="Find neighbor by name"
            placeholder="Find neighbor by name"
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={search}
            returnKeyType="search"
          />
          <Button title="Search" onPress={search} />
          <Button
            title={mode === 'blocked' ? 'Show Neighbors' : 'Blocked Users'}
            secondary
            onPress={switchMode}
          />
          <ErrorLine message={error} />
          {profile ? (
            <Card>
              <Text style={screenStyles.name}>{personName(profile)}</Text>
              <Text style={screenStyles.text}>Registered member of your Home Neighborhood.</Text>
              <Button title="Message" onPress={() => message(profile)} />
              <Button title="Back" secondary onPress={() => setProfile(null)} />
            </Card>
          ) : null}
        </View>
      }
    />
  );
}

interface NeighborCardProps {
  person: Person;
  blockedMode: boolean;
  busy: boolean;
  /** The block or unblock of this person is running. */
  acting: boolean;
  onProfile: (person: Person) => void;
  onBlock: (person: Person) => void;
  onUnblock: (person: Person) => void;
}

/**
 * While a block or unblock runs, View Profile and Message stay usable. The accessibility labels
 * add the name because the visible titles repeat from card to card.
 */
const NeighborCard = React.memo(function NeighborCard(props: NeighborCardProps) {
  const { person, blockedMode, busy, acting } = props;
  const name = personName(person);
  return (
    <Card>
      <Text style={screenStyles.name}>{name}</Text>
      {blockedMode ? (
        <Button
          title={acting ? 'Unblocking…' : 'Unblock'}
          accessibilityLabel={`${acting ? 'Unblocking…' : 'Unblock'} ${name}`}
          secondary
          disabled={busy}
          onPress={() => props.onUnblock(person)}
        />
      ) : (
        <>
          <Button
            title="View Profile"
            accessibilityLabel={`View Profile of ${name}`}
            secondary
            onPress={() => props.onProfile(person)}
          />
          <Button title="Message" accessibilityLabel={`Message ${name}`} onPress={() => message(person)} />
          <Button
            title={acting ? 'Blocking…' : 'Block'}
            accessibilityLabel={`${acting ? 'Blocking…' : 'Block'} ${name}`}
            secondary
            disabled={busy}
            onPress={() => props.onBlock(person)}
          />
        </>
      )}
    </Card>
  );
});
