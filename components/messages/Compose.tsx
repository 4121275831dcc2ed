/*
 * Lets the user pick one recipient, write a subject and message, and start a conversation, then
 * moves to that conversation's screen. Recipients arrive by two independent routes: the name
 * search, which fills the result list, and the optional preselection, which loads one profile by
 * id. Both report into a single status line, so refs decide which late answers still count and
 * which message may be overwritten. Choosing a person empties the visible list and enables
 * sending; clearing the choice brings the kept results back without a new request.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import {
  CreatedSchema,
  personName,
  PersonListSchema,
  type Person,
} from '@/components/messages/message-records';
import { neighborProfile } from '@/components/messages/neighbor-operations';
import { screenStyles } from '@/components/messages/screen-styles';
import { messageRecipients, newMessage } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * Both limits go to the fields as maxLength, so they count the text as typed, before send trims
 * it.
 */
const MAX_SUBJECT = 200;
const MAX_MESSAGE = 5000;
const FINDING = 'Finding neighbors…';
const NOBODY = 'No matching registered neighbors or designated contacts.';

export interface ComposeProps {
  /** The Home Neighborhood new conversations belong to; none: no search at all. */
  homeId: number | null;
  /** A user to preselect as the recipient (from the neighbors screen). */
  recipientId: number | null;
}

/** Starts a private conversation with a neighbor or designated contact of the Home Neighborhood. */
export function Compose({ homeId, recipientId }: ComposeProps) {
  // Without a home the form is not mounted, so neither its search nor its preselection request is
  // sent, and the form can rely on a plain number.
  if (homeId === null) {
    return (
      <View style={screenStyles.page}>
        <Card>
          <Text style={screenStyles.text}>Save your Home Address under My Profile to find neighbors.</Text>
        </Card>
      </View>
    );
  }
  // The key remounts the form when the home changes, which drops the old home's results, chosen
  // recipient and drafted text together with the refs.
  return <ComposeForm key={homeId} homeId={homeId} recipientId={recipientId} />;
}

function ComposeForm({ homeId, recipientId }: { homeId: number; recipientId: number | null }) {
  const [results, setResults] = useState<Person[]>([]);
  const [query, setQuery] = useState('');
  const [recipient, setRecipient] = useState<Person | null>(null);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState(FINDING);
  const [sending, run] = useBusyAction();
  // Number of the newest search. It is a ref so that raising it causes no render and a waiting
  // request reads the current value.
  const searches = useRef(0);
  // Set once the user chooses or clears a recipient: a preselection answering later is dropped.
  const chosenByUser = useRef(false);
  // A failed preselection's message stays in the status until the user searches
  // or picks someone: the first search answering later leaves it there.
  const preselectionFailed = useRef(false);

  // The request and its answer; the first search runs from an effect, with the
  // status already showing progress.
  const request = useCallback(
    async (text: string) => {
      // The first search gets ticket 1 and a second one started meanwhile gets 2. If the answer to
      // 1 arrives last, 1 no longer equals the counter and the newer results stay.
      const ticket = ++searches.current;
      try {
        const found = await loadDecoded(PersonListSchema, messageRecipients(homeId, text));
        if (ticket !== searches.current) return;
        setResults(found);
        if (!preselectionFailed.current) setStatus(found.length > 0 ? '' : NOBODY);
      } catch (failure) {
        if (ticket === searches.current && !preselectionFailed.current) setStatus(messageOf(failure));
      }
    },
    [homeId],
  );
  const search = useCallback(
    (text: string) => {
      // A search the user asks for ends the protection of the preselection's message. If the flag
      // stayed up, the answer would not be allowed to set the status and the progress text would
      // remain.
      preselectionFailed.current = false;
      setStatus(FINDING);
      void request(text);
    },
    [request],
  );

  useEffect(() => {
    // The request sets state only once its answer arrives, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void request('');
    // Raising the number on unmount makes every waiting ticket outdated, so no late answer sets
    // state.
    return () => {
      searches.current += 1;
    };
  }, [request]);

  useEffect(() => {
    if (recipientId === null) return undefined;
    // Belongs to this one run of the effect: after a changed recipientId or an unmount, the old
    // request's answer or failure finds it false and is ignored.
    let shown = true;
    neighborProfile(recipientId).then(
      (profile) => {
        if (shown && !chosenByUser.current) setRecipient(profile);
      },
      (failure: unknown) => {
        if (!shown || chosenByUser.current) return;
        preselectionFailed.current = true;
        setStatus(messageOf(failure));
      },
    );
    return () => {
      shown = false;
    };
  }, [recipientId]);

  // Receives a person from the result list, or null from the Choose Someone Else button. Either
  // counts as the user's decision, so after null a slow preselection does not fill the recipient
  // in again.
  const choose = useCallback((person: Person | null) => {
    chosenByUser.current = true;
    // Only a failed preselection's message is cleared here; a status left by a search stays.
    if (preselectionFailed.current) {
      preselectionFailed.current = false;
      setStatus('');
    }
    setRecipient(person);
  }, []);

  const send = useCallback(() => {
    if (!recipient) return;
    // Both texts are checked and sent in trimmed form, so a subject of three spaces becomes empty
    // and is refused without a request.
    const title = subject.trim();
    const body = message.trim();
    if (title === '' || body === '') {
      setStatus('Enter a subject and message.');
      return;
    }
    void run(async () => {
      try {
        const created = await loadDecoded(CreatedSchema, newMessage(homeId, recipient.user_id, title, body));
        // Replaced, so going back from the conversation skips the composer.
        router.replace({ pathname: '/message/[id]', params: { id: String(created.id) } });
      } catch (failure) {
        // A failure leaves recipient, subject and message untouched, so the user can press send
        // again without retyping.
        setStatus(messageOf(failure));
      }
    });
  }, [recipient, subject, message, run, homeId]);

  const renderResult = useCallback(
    ({ item }: { item: Person }) => <ResultButton person={item} onChoose={choose} />,
    [choose],
  );

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={screenStyles.screen}
    >
      <FlatList
        contentContainerStyle={screenStyles.page}
        keyboardShouldPersistTaps="handled"
        data={recipient ? [] : results}
        keyExtractor={(person) => String(person.user_id)}
        renderItem={renderResult}
        ListHeaderComponent={
          <View>
            <Text accessibilityRole="header" style={screenStyles.heading}>
              New Message
            </Text>
            <Text style={screenStyles.text}>
              Send a private message to a registered neighbor or designated neighborhood contact. Notification
              alerts follow the recipient’s preferences.
            </Text>
            <Field
              accessibilityLabel="Find neighbor by name"
              placeholder="Find neighbor by name"
              value={query}
              onChangeText={setQuery}
              onSubmitEditing={() => search(query)}
              returnKeyType="search"
            />
            <Button title="Find Neighbors" secondary onPress={() => search(query)} />
            {recipient ? (
              <Card>
                <Text style={screenStyles.text}>To: {personName(recipient)}</Text>
                <Button title="Choose Someone Else" secondary onPress={() => choose(null)} />
              </Card>
            ) : null}
          </View>
        }
        ListFooterComponent={
          <View>
            <Field
              accessibilityLabel="Subject"
              placeholder="Subject"
              value={subject}
              onChangeText={setSubject}
              maxLength={MAX_SUBJECT}
            />
            <Field
              accessibilityLabel="Message"
              placeholder="Message"
              value={message}
              onChangeText={setMessage}
              multiline
              maxLength={MAX_MESSAGE}
              style={styles.message}
            />
            <StatusLine message={status} />
            <Button
              title={sending ? 'Sending…' : 'Send Private Message'}
              disabled={sending || !recipient}
              onPress={send}
            />
          </View>
        }
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Memoized on person and onChoose. Because choose has no dependencies it keeps its identity, so
 * typing a subject or message does not render the result buttons again.
 */
const ResultButton = React.memo(function ResultButton({
  person,
  onChoose,
}: {
  person: Person;
  onChoose: (person: Person) => void;
}) {
  return <Button title={personName(person)} secondary onPress={() => onChoose(person)} />;
});

const styles = StyleSheet.create({
  message: { minHeight: 140 },
});
