/*
 * Lets a signed-in user look up a street address, pick one of the answers and store it as their
 * home. Typed text feeds an effect that searches after a pause, while the Search button starts the
 * same search at once; the answers become cards, and a picked one brings up preview and save.
 * Typing, choosing and searching share one counter: each of them raises it, and an answer is shown
 * only if its ticket still equals it. Saving sends the picked match, waits for the account refresh
 * and then replaces this screen.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { confirmHome, searchAddress } from '@/core/catalog';
import { loadDecoded, record, requiredList, requiredNum, requiredText, text, v } from '@/core/decode';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/** One answer of the address search; a match without a name or a position is dropped. */
const AddressMatchSchema = record({
  display_name: requiredText(),
  latitude: requiredNum(),
  longitude: requiredNum(),
  address_line1: text(),
  address_line2: text(),
  city: text(),
  state: text(),
  postal_code: text(),
});
export type AddressMatch = v.InferOutput<typeof AddressMatchSchema>;
const AddressSearchSchema = record({ matches: requiredList(AddressMatchSchema) });

/** How long typing must pause before the search runs by itself. */
export const SEARCH_DELAY_MS = 550;
/**
 * Compared with the trimmed length: "12 " counts as 2 and starts no search.
 */
const MIN_QUERY = 3;

/**
 * Choosing empties the list, so a card can appear as selected only after Search has been pressed
 * again on unchanged text. That answer holds new objects, which `a === b` would miss, hence the
 * comparison by name and position. A null `a` matches nothing.
 */
function sameMatch(a: AddressMatch | null, b: AddressMatch): boolean {
  return (
    a === b ||
    (a !== null &&
      a.display_name === b.display_name &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude)
  );
}

/** Finds the user's street address in the service's search and confirms it as their home. */
export default function Address() {
  const { signedIn, loading: authLoading, refresh } = useAuth();
  const [query, setQuery] = useState('');
  const [matches, setMatches] = useState<AddressMatch[]>([]);
  const [chosen, setChosen] = useState<AddressMatch | null>(null);
  const [status, setStatus] = useState('');
  // Only the search holding the counter's current value may change the screen.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [saving, runSave] = useBusyAction();

  // A caller that passes no ticket draws a new one, because the default is evaluated at each such
  // call. This happens before the length check, so even a query that is too short drops an older
  // search. Failures of the search end in the status line instead of being thrown, which lets
  // callers discard the promise with `void`.
  const find = useCallback(async (text: string, ticket: number = ++counter.current) => {
    if (text.trim().length < MIN_QUERY) {
      setStatus('Enter a house number and street name.');
      return;
    }
    setStatus('Searching...');
    try {
      const { matches: found } = await loadDecoded(AddressSearchSchema, searchAddress(text));
      if (ticket !== counter.current) return;
      setMatches(found);
      setStatus(
        found.length > 0
          ? 'Select your address below.'
          : 'Enter your house number and more of the street name, or try Search again.',
      );
    } catch (failure) {
      // An older search that fails late must not empty the list a newer one has filled.
      if (ticket !== counter.current) return;
      setMatches([]);
      setStatus(messageOf(failure));
    }
  }, []);

  // Search by itself once typing pauses; any change (or leaving) drops what is under way.
  // Typing and choosing clear the list themselves, so a short query or a choice shows none.
  useEffect(() => {
    // The ticket is drawn when the query changes, not when the timer fires. With the counter at 4
    // this search gets 5; the next keystroke makes it 6 in `type`, 7 in the cleanup and 8 here, so
    // an answer carrying 5 is dropped.
    const ticket = ++counter.current;
    if (!chosen && query.trim().length >= MIN_QUERY) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void find(query, ticket);
      }, SEARCH_DELAY_MS);
    }
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      counter.current += 1;
    };
  }, [query, chosen, find]);

  // Clearing `chosen` takes preview and save off the screen until a match is picked again, so an
  // address chosen for the earlier text can't be saved under the new one.
  const type = useCallback((text: string) => {
    counter.current += 1;
    setQuery(text);
    setChosen(null);
    setMatches([]);
    setStatus('');
  }, []);

  const searchNow = useCallback(() => {
    // The pending automatic search would only repeat this one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    void find(query);
  }, [find, query]);

  // The new `chosen` also reruns the effect above, whose test on it keeps another automatic search
  // from being scheduled.
  const choose = useCallback((match: AddressMatch) => {
    counter.current += 1;
    setMatches([]);
    setChosen(match);
  }, []);

  const preview = useCallback(() => {
    if (!chosen) return;
    router.push({
      pathname: '/map',
      params: { lat: String(chosen.latitude), lon: String(chosen.longitude), label: chosen.display_name },
    });
  }, [chosen]);

  // The form is shown while the sign-in state is still loading too, so this can be reached without
  // a session and has to check for itself.
  const save = useCallback(() => {
    if (!signedIn) {
      router.push('/auth');
      return;
    }
    if (!chosen) return;
    void runSave(async () => {
      setStatus('Confirming Home Address…');
      try {
        await confirmHome(chosen);
      } catch (failure) {
        // The choice stays in place, so the same address can be saved again after a failure.
        setStatus(messageOf(failure));
        return;
      }
      await refresh();
      router.replace('/');
    });
  }, [signedIn, chosen, runSave, refresh]);

  // Waiting for `authLoading` keeps a signed-in user from seeing the invitation to join before
  // their session is known.
  if (!authLoading && !signedIn) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text accessibilityRole="header" style={styles.heading}>
          Join your neighborhood
        </Text>
        <Text style={styles.text}>
          Create an account and sign in before confirming your Home Address and Home Neighborhood.
        </Text>
        <Button title="Sign In / Create Account" onPress={() => router.push('/auth')} />
        <Button title="Browse Neighborhood Map" secondary onPress={() => router.push('/map')} />
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Confirm your Home Address
        </Text>
        <Text style={styles.text}>
          Your confirmed address determines your Home Neighborhood. Neighborhood administrators do not receive
          your precise address from this screen.
        </Text>
        <Field
          value={query}
          onChangeText={type}
          placeholder="Start typing your home address"
          accessibilityLabel="Home address"
          returnKeyType="search"
          onSubmitEditing={searchNow}
          autoCorrect={false}
          autoComplete="street-address"
        />
        <Button title="Search" onPress={searchNow} />
        <StatusLine message={status} />
        {matches.map((match, index) => (
          <Card key={`${index}-${match.display_name}`}>
            <Text style={styles.text}>{match.display_name}</Text>
            <Button
              title={sameMatch(chosen, match) ? '✓ Selected' : 'Select this address'}
              accessibilityLabel={`Select ${match.display_name}`}
              selected={sameMatch(chosen, match)}
              onPress={() => choose(match)}
            />
          </Card>
        ))}
        {chosen ? (
          <>
            <Button title="Preview Selected Address on Map" secondary onPress={preview} />
            <Button title={saving ? 'Saving…' : 'Save Home Address'} disabled={saving} onPress={save} />
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, flexGrow: 1, backgroundColor: COLORS.background },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 10 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 6 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
