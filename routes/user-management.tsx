/*
 * Lets an administrator search the community's users, open one, and switch that user's
 * administration of each neighborhood on or off. A single component draws both views, and the
 * selected user id decides between the list and the detail. Both loads include the same reload
 * counter in their key, so one retry refreshes whichever are enabled. A toggle is sent to the
 * server first, and its answer is then merged into the loaded detail, from which the switches take
 * their value. Errors and the saved message share one header used by both views.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { LinesCard } from '@/components/admin/LinesCard';
import { SwitchRow } from '@/components/SwitchRow';
import {
  contactLine,
  filterNeighborhoods,
  filterUsers,
  sectorLine,
} from '@/components/admin/user-management-rules';
import { UserRow } from '@/components/admin/UserRow';
import { UserSummary } from '@/components/admin/UserSummary';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, ScreenSpinner } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import { COLORS } from '@/components/theme';
import {
  type GrantableNeighborhood,
  type ManagedUserDetail,
  type ManagedUserSummary,
  managedUser,
  managedUsers,
  setNeighborhoodAdministration,
} from '@/core/admin-users';
import { VirtualList } from '@/components/VirtualList';
import { useAuth } from '@/core/auth';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Serves both lists, since users and neighborhoods alike carry a numeric id.
 */
const keyOf = (entry: { id: number }) => String(entry.id);

function Spinner({ label }: { label: string }) {
  return <ActivityIndicator size="large" color={COLORS.green} accessibilityLabel={label} />;
}

/** Every user of the community, and each user's direct administration of neighborhoods, for VELM administrators. */
export default function UserManagement() {
  const { bootstrap, loading: authLoading } = useAuth();
  // The strict comparison gives false while the bootstrap data is absent, which also keeps both
  // loads below disabled until administrator rights are known.
  const isAdministrator = bootstrap?.user.is_velm_admin === true;
  const owner = bootstrap?.user.id ?? null;

  const [reloadCount, setReloadCount] = useState(0);
  const [search, setSearch] = useState('');
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [neighborhoodFilter, setNeighborhoodFilter] = useState('');
  const [saveError, setSaveError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // Names the one row being saved, while the busy flag below covers the whole screen.
  const [savingId, setSavingId] = useState<number | null>(null);
  const [saving, runSave] = useBusyAction();

  // Another account starts from the list, with nothing typed or selected.
  const [shownFor, setShownFor] = useState(owner);
  // State is set during render on purpose: React renders again with the cleared values before it
  // shows anything, so the previous account's selection is not displayed. Updating shownFor makes
  // the condition false on that next pass, which prevents a loop.
  if (shownFor !== owner) {
    setShownFor(owner);
    setSearch('');
    setSelectedId(null);
    setNeighborhoodFilter('');
    setSaveError(null);
    setStatus(null);
  }

  const users = useScreenLoad(managedUsers, reloadCount, { enabled: isAdministrator, onFocus: false });
  // The cast relies on the enabled condition below, which is false while nothing is selected.
  const loadDetail = useCallback(() => managedUser(selectedId as number), [selectedId]);
  // The key changes with the user and with each retry: user 12 goes from "12:0" to "12:1" after
  // one retry.
  const detail = useScreenLoad(loadDetail, `${selectedId}:${reloadCount}`, {
    enabled: isAdministrator && selectedId !== null,
    onFocus: false,
  });
  // Without a selection the loaded detail is ignored, so data left from an earlier user counts as
  // nothing held.
  const held = selectedId === null ? null : detail.data;
  const heldRef = useRef<ManagedUserDetail | null>(held);
  // With no dependency list this runs after every commit, keeping the ref level with the detail on
  // screen. The save callback can then read the latest detail without being rebuilt whenever it
  // changes.
  useEffect(() => {
    heldRef.current = held;
  });

  const select = useCallback((userId: number) => {
    setSaveError(null);
    setStatus(null);
    setNeighborhoodFilter('');
    setSelectedId(userId);
  }, []);
  // The search text is left alone, so the administrator returns to the same filtered list.
  const backToUsers = useCallback(() => {
    setSaveError(null);
    setStatus(null);
    setSelectedId(null);
  }, []);
  // Keeps the selection and the search text; raising the counter changes the load keys, which is
  // what asks for fresh data.
  const retry = useCallback(() => {
    setSaveError(null);
    setStatus(null);
    setNeighborhoodFilter('');
    setReloadCount((count) => count + 1);
  }, []);

  // Taken out of the load result so that the callback below depends on this function alone, not on
  // the whole result object.
  const setDetail = detail.setData;
  const changePermission = useCallback(
    (neighborhoodId: number, value: boolean) => {
      const before = heldRef.current;
      if (!before) return;
      // The user id is fixed before the request, so the save applies to the user shown when the
      // switch was pressed.
      const userId = before.user.id;
      void runSave(async () => {
        setSavingId(neighborhoodId);
        setSaveError(null);
        setStatus(null);
        try {
          const answer = await setNeighborhoodAdministration(userId, neighborhoodId, value);
          // The ref is read again because the detail may have been replaced during the request. If
          // user 5 was saved and the ref now holds user 9 or null, the answer is not merged.
          const current = heldRef.current;
          if (current && current.user.id === userId) {
            // The row takes the server's answer rather than the requested value, and anything but
            // true counts as not granted. Other rows keep their objects.
            setDetail({
              ...current,
              neighborhoods: current.neighborhoods.map((n) =>
                n.id === neighborhoodId ? { ...n, has_permission: answer.has_permission === true } : n,
              ),
            });
          }
          setStatus('Neighborhood administration permission saved.');
        } catch (failure) {
          // Nothing was written to the detail before the answer, so after a failure the switch
          // still has its earlier value.
          setSaveError(messageOf(failure, 'Unable to save permission.'));
        } finally {
          setSavingId(null);
        }
      });
    },
    [runSave, setDetail],
  );

  const listed = useMemo(() => filterUsers(users.data ?? [], search), [users.data, search]);
  const neighborhoods = useMemo(
    () => filterNeighborhoods(held?.neighborhoods ?? [], neighborhoodFilter),
    [held, neighborhoodFilter],
  );

  const renderUser = useCallback(
    ({ item }: { item: ManagedUserSummary }) => <UserRow user={item} onSelect={select} />,
    [select],
  );
  // A save disables every switch, but only the row whose id matches shows as saving. Both states
  // are dependencies, so this function gets a new identity when a save starts or ends.
  const renderNeighborhood = useCallback(
    ({ item }: { item: GrantableNeighborhood }) => (
      <SwitchRow
        label={item.name ?? ''}
        detail={item.sector_name}
        accessibilityLabel={`Administer ${item.name ?? ''}`}
        value={item.has_permission === true}
        disabled={saving}
        saving={savingId === item.id}
        onValueChange={(value) => changePermission(item.id, value)}
      />
    ),
    [saving, savingId, changePermission],
  );

  // Checked before the administrator test; otherwise an administrator would see the access message
  // while authentication is still loading.
  if (authLoading) {
    return <ScreenSpinner label="Loading" />;
  }
  // The early returns stand below all hooks, because React needs the same hooks called in the same
  // order on every render.
  if (!isAdministrator) {
    return (
      <View style={[adminStyles.screen, adminStyles.page]}>
        <Text accessibilityRole="header" style={adminStyles.heading}>
          User Management
        </Text>
        <ErrorLine message="Community administrator access required." />
      </View>
    );
  }

  // One message is shown at a time: a failed save first, then the selected user's load, then the
  // user list's. A detail error is ignored in the list view.
  const error = saveError ?? (selectedId !== null ? detail.error : null) ?? users.error;
  const top = (
    <View>
      <Text accessibilityRole="header" style={adminStyles.heading}>
        User Management
      </Text>
      <Text style={adminStyles.help}>
        Manage neighborhood administration permissions for users in your community. Home Neighborhood and
        contact assignments are shown separately.
      </Text>
      {selectedId !== null ? (
        <Button title="Back to Users" secondary disabled={saving} onPress={backToUsers} />
      ) : null}
      {error ? (
        <>
          <ErrorLine message={error} />
          <Button title="Retry" secondary disabled={saving} onPress={retry} />
        </>
      ) : null}
      <InfoLine message={status} alert />
    </View>
  );

  // Rows are withheld while users load, and the header spinner stands in for them. The empty text
  // waits until there is neither loading nor error, then tells a search without matches from a
  // community without users.
  if (selectedId === null) {
    return (
      <VirtualList
        style={adminStyles.screen}
        contentContainerStyle={adminStyles.page}
        keyboardShouldPersistTaps="handled"
        data={users.loading ? [] : listed}
        keyExtractor={keyOf}
        renderItem={renderUser}
        refreshing={false}
        onRefresh={retry}
        ListHeaderComponent={
          <View>
            {top}
            <Field
              accessibilityLabel="Search users"
              placeholder="Search by name or email"
              autoCapitalize="none"
              value={search}
              onChangeText={setSearch}
            />
            {users.loading ? <Spinner label="Loading users" /> : null}
          </View>
        }
        ListEmptyComponent={
          !users.loading && !error ? (
            <Text style={adminStyles.text}>
              {(users.data ?? []).length > 0 ? 'No users match your search.' : 'No users found.'}
            </Text>
          ) : null
        }
      />
    );
  }

  // The row renderer doubles as extraData, so its new identity makes the list redraw rows when
  // only the saving state changed. The spinner appears only while no detail is held, and the
  // filter, the empty text and the authority cards wait for one.
  return (
    <VirtualList
      style={adminStyles.screen}
      contentContainerStyle={adminStyles.page}
      keyboardShouldPersistTaps="handled"
      data={held ? neighborhoods : []}
      keyExtractor={keyOf}
      renderItem={renderNeighborhood}
      extraData={renderNeighborhood}
      ListHeaderComponent={
        <View>
          {top}
          {detail.loading && !held ? <Spinner label="Loading user" /> : null}
          {held ? (
            <>
              <Card>
                <UserSummary user={held.user} />
              </Card>
              <Text accessibilityRole="header" style={adminStyles.cardTitle}>
                Neighborhood Administration
              </Text>
              <Text style={adminStyles.help}>Changes save when you toggle a permission.</Text>
              <Field
                accessibilityLabel="Filter neighborhood permissions"
                placeholder="Filter neighborhoods"
                autoCapitalize="none"
                value={neighborhoodFilter}
                onChangeText={setNeighborhoodFilter}
              />
            </>
          ) : null}
        </View>
      }
      ListEmptyComponent={held ? <Text style={adminStyles.text}>No neighborhoods match.</Text> : null}
      ListFooterComponent={
        held ? (
          <View>
            <LinesCard
              title="Regional / Sector Authority"
              lines={held.sector_permissions.map(sectorLine)}
              empty="No active regional or sector authority."
            />
            <LinesCard
              title="CPO / Contact Assignments"
              lines={held.contact_assignments.map(contactLine)}
              empty="No active CPO or contact assignments."
            />
          </View>
        ) : null
      }
    />
  );
}
