/*
 * Lists the direct administrators of the neighborhood named in the route and lets the user add one
 * by e-mail or remove one after a confirmation. The list is never patched locally: both actions
 * call the service and then reload the roster, so the rows come from the service's answer. One
 * busy flag covers adding and removing, and disables the buttons of both while either runs. Failed
 * actions and failed loads share an error line, in which the action's message wins.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import { personFullName } from '@/components/person-name';
import { COLORS } from '@/components/theme';
import {
  addNeighborhoodAdministrator,
  type Administrator,
  neighborhoodAdministrators,
  setNeighborhoodAdministration,
} from '@/core/admin-users';
import { showDialog } from '@/core/dialogs';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Memoized because typing in the e-mail box renders the whole screen again on each keystroke. A
 * row is skipped as long as its administrator, busy flag and onRemove keep their identity, which
 * is why remove below is wrapped in useCallback and does not depend on the e-mail text.
 */
const AdministratorRow = React.memo(function AdministratorRow(props: {
  administrator: Administrator;
  busy: boolean;
  /**
   * Opens the confirmation; the removal itself starts only from the dialog's button.
   */
  onRemove: (administrator: Administrator) => void;
}) {
  // The account counts as inactive only when is_active is exactly false, so a record without the
  // flag gets no "Inactive account" note.
  const { administrator, busy, onRemove } = props;
  return (
    <View style={adminStyles.row}>
      <Text style={adminStyles.name}>{personFullName(administrator)}</Text>
      <Text style={adminStyles.help}>
        {administrator.email}
        {administrator.is_active === false ? ' · Inactive account' : ''}
      </Text>
      <Button
        title="Remove Administrator"
        accessibilityLabel={`Remove Administrator ${personFullName(administrator)}`}
        secondary
        disabled={busy}
        onPress={() => onRemove(administrator)}
      />
    </View>
  );
});

/** The direct administrators of one neighborhood, added by e-mail and removed one by one. */
export default function NeighborhoodAdministratorsScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = positiveIdParam(params.id);
  const [actionError, setActionError] = useState<string | null>(null);
  // Every load starts without the record and with a clear error line.
  const load = useCallback(() => {
    setActionError(null);
    // The cast is covered by the enabled option below, which keeps the load from running with a
    // null id.
    return neighborhoodAdministrators(id as number);
  }, [id]);
  // With the roster cleared during a reload, everything drawn from it goes too: the name, the add
  // card and the rows. The spinner stands in until the answer arrives.
  const {
    data: roster,
    error: loadError,
    loading,
    reload,
  } = useScreenLoad(load, id, { enabled: id !== null, whileReloading: 'clear' });

  // Kept in the screen and not in the add card, because the card is unmounted whenever the roster
  // is null. The typed address therefore survives a reload that fails.
  const [email, setEmail] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [busy, run] = useBusyAction();

  const add = useCallback(() => {
    const address = email.trim();
    if (id === null || address === '') return;
    void run(async () => {
      setActionError(null);
      setStatus(null);
      try {
        await addNeighborhoodAdministrator(id, address);
        // Done only once the roster shows it; a failed reload shows its error and keeps the box.
        if (!(await reload())) return;
        // Emptied only at this point, so a rejected address stays in the box to be corrected.
        setEmail('');
        setStatus('Neighborhood administrator added.');
      } catch (failure) {
        setActionError(messageOf(failure, 'Unable to add administrator.'));
      }
    });
  }, [email, id, reload, run]);

  const remove = useCallback(
    (administrator: Administrator) => {
      // Besides stopping an invalid route, this check narrows id to a number for the nested
      // handler below.
      if (id === null) return;
      const place = roster?.neighborhood_name ?? '';
      showDialog(
        'Remove neighborhood administrator?',
        `${personFullName(administrator)} will lose their direct administrator role for ${place}. Any separate sector or global authority still applies.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Remove',
            style: 'destructive',
            // The service is called from this handler alone. Cancel has no handler, so choosing it
            // changes nothing.
            onPress: () =>
              void run(async () => {
                setActionError(null);
                setStatus(null);
                try {
                  // The person's id comes first and the neighborhood's second, the reverse of the
                  // add call, which starts with the neighborhood. The final false takes the role
                  // away.
                  await setNeighborhoodAdministration(administrator.id, id, false);
                  await reload();
                  setStatus('Neighborhood administrator removed.');
                } catch (failure) {
                  setActionError(messageOf(failure, 'Unable to remove administrator.'));
                }
              }),
          },
        ],
      );
    },
    [roster, id, reload, run],
  );

  // Depends on busy so that the list receives a new renderItem when an action starts or ends,
  // which passes the changed flag down to every visible row's button.
  const renderAdministrator = useCallback(
    ({ item }: { item: Administrator }) => (
      <AdministratorRow administrator={item} busy={busy} onRemove={remove} />
    ),
    [busy, remove],
  );

  // An invalid id outranks everything, then a failed action, then a failed load. Since load clears
  // actionError, an old action message cannot hide the result of a newer load.
  const error = id === null ? 'Invalid neighborhood.' : (actionError ?? loadError);
  // The header is passed as an element, not as an inline component: a component function created
  // on each render would be a new type each time, remounting the e-mail field and losing its
  // focus. The empty text waits for a roster, so a load in progress or a failed one does not read
  // as "no administrators".
  return (
    <FlatList
      style={adminStyles.screen}
      contentContainerStyle={adminStyles.page}
      keyboardShouldPersistTaps="handled"
      data={roster?.administrators ?? []}
      keyExtractor={(administrator) => String(administrator.id)}
      renderItem={renderAdministrator}
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={adminStyles.heading}>
            Neighborhood Admins
          </Text>
          {roster ? <Text style={adminStyles.text}>{roster.neighborhood_name}</Text> : null}
          {id !== null && loading ? (
            <ActivityIndicator
              size="large"
              color={COLORS.green}
              accessibilityLabel="Loading administrators"
            />
          ) : null}
          <ErrorLine message={error} />
          <InfoLine message={status} alert />
          {roster ? (
            <>
              <Card>
                <Text accessibilityRole="header" style={adminStyles.cardTitle}>
                  Add an Administrator
                </Text>
                <Text style={adminStyles.help}>
                  Enter the email of an existing VELM account. This grants administration of this
                  neighborhood.
                </Text>
                <Field
                  accessibilityLabel="Administrator email"
                  placeholder="Email address"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  value={email}
                  onChangeText={setEmail}
                />
                <Button
                  title={busy ? 'Saving…' : 'Add Administrator'}
                  disabled={busy || email.trim() === ''}
                  onPress={add}
                />
              </Card>
              <Text accessibilityRole="header" style={adminStyles.cardTitle}>
                Direct Neighborhood Admins
              </Text>
              <Text style={adminStyles.help}>
                Global administrators and sector VPs also have access through their wider roles.
              </Text>
            </>
          ) : null}
        </View>
      }
      ListEmptyComponent={
        roster ? <Text style={adminStyles.text}>No direct neighborhood administrators assigned.</Text> : null
      }
    />
  );
}
