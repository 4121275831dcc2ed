/*
 * Lets an administrator edit who may do what on one neighborhood's board or calendar. The route id
 * and the chosen resource select the policy to load, and the loaded record then doubles as the
 * draft: permission switches and the distance field write changed copies back into it through
 * setData. Nothing reaches the service until the save button sends the whole draft. Load errors
 * and save errors share one line, and the cards appear once a policy is present.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AccessPolicySchema,
  AUDIENCES,
  type AudienceKey,
  changePolicy,
  distanceOf,
  MEMBERS_TITLE,
  type PermissionKey,
  permissionsOf,
  policyBody,
  type Resource,
  RESOURCES,
  surroundings,
} from '@/components/admin/access-policy';
import { adminStyles } from '@/components/admin/admin-styles';
import { LabeledField } from '@/components/admin/LabeledField';
import { PermissionCard } from '@/components/admin/PermissionCard';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { accessPolicy, saveAccessPolicy } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { showDialog } from '@/core/dialogs';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** Who may read, post, comment on and search a neighborhood's board and calendar. */
export default function AccessControls() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A null id disables the load, makes save return early and puts "Invalid neighborhood." in the
  // error line.
  const id = positiveIdParam(params.id);
  const [resource, setResource] = useState<Resource>('board');
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, runSave] = useBusyAction();

  // The cast holds because the load below is enabled only when id is not null.
  const load = useCallback(
    () => loadDecoded(AccessPolicySchema, accessPolicy(id as number, resource)),
    [id, resource],
  );
  // The key joins id and resource, so neighborhood 7 on the board gives "7:board" and switching
  // resource gives a different key. Unsaved edits live in this same data, so whatever reloads it
  // replaces them; onFocus is turned off here.
  const {
    data: policy,
    error,
    loading,
    setData,
  } = useScreenLoad(load, `${id}:${resource}`, {
    enabled: id !== null,
    onFocus: false,
  });

  // A save error belongs to the resource it came from, so it is cleared before the other one is
  // shown.
  const choose = useCallback((next: Resource) => {
    setSaveError(null);
    setResource(next);
  }, []);

  // Runs for the members card and for each audience card alike. The changed policy goes back into
  // the loaded data, which redraws the switches without a request.
  const change = useCallback(
    (audience: 'members' | AudienceKey, key: PermissionKey, value: boolean) => {
      if (policy) setData(changePolicy(policy, audience, key, value));
    },
    [policy, setData],
  );

  const changeDistance = useCallback(
    (text: string) => {
      // A null from distanceOf leaves the policy as it was. The field shows the policy's number
      // and not the typed text, so rejected input does not stay in the box.
      const distance = distanceOf(text);
      if (policy && distance !== null) setData({ ...policy, adjacent_distance_m: distance });
    },
    [policy, setData],
  );

  // Sends the policy as it stood at the press. A failure leaves the draft untouched, so the edits
  // are still there for another try.
  const save = useCallback(() => {
    if (id === null || !policy) return;
    void runSave(async () => {
      setSaveError(null);
      try {
        await saveAccessPolicy(id, resource, policyBody(policy));
        // Reached only after the request resolves; a rejection jumps to the catch and shows no
        // dialog.
        showDialog('Saved', 'Neighborhood access permissions updated.');
      } catch (failure) {
        setSaveError(messageOf(failure));
      }
    });
  }, [id, policy, resource, runSave]);

  // The assertion relies on RESOURCES having an entry for every Resource value, including the
  // initial 'board'. A value added to the type without an entry would crash the render at
  // shown.permissions.
  const shown = RESOURCES.find((entry) => entry.key === resource)!;
  // Worked out again on each render, so the abutting, nearby and sector lines follow an edited
  // distance before it is saved.
  const around = policy ? surroundings(policy) : null;
  return (
    <ScrollView
      style={adminStyles.screen}
      contentContainerStyle={adminStyles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={adminStyles.heading}>
        Neighborhood Access
      </Text>
      <View style={styles.resources}>
        {RESOURCES.map((entry) => (
          <View key={entry.key} style={styles.resource}>
            <Button title={entry.title} selected={entry.key === resource} onPress={() => choose(entry.key)} />
          </View>
        ))}
      </View>
      <ErrorLine message={id === null ? 'Invalid neighborhood.' : (saveError ?? error)} />
      {id !== null && loading && !policy && !error ? <LoadingLine /> : null}
      {policy && around ? (
        <>
          <Text style={adminStyles.help}>
            Authorized administrators retain access. Calendar editing and event approval remain administrative
            tools.
          </Text>
          <PermissionCard
            audience="members"
            title={MEMBERS_TITLE}
            permissions={shown.permissions}
            set={policy.members}
            onChange={change}
          />
          {AUDIENCES.map((audience) => (
            <PermissionCard
              key={audience.key}
              audience={audience.key}
              title={audience.title}
              permissions={shown.permissions}
              set={permissionsOf(policy, audience.key)}
              onChange={change}
            />
          ))}
          <Card>
            <LabeledField
              label="Nearby distance in meters (1–2000)"
              keyboardType="number-pad"
              value={String(policy.adjacent_distance_m)}
              onChangeText={changeDistance}
            />
            <Text style={adminStyles.text}>Abutting: {around.abutting}</Text>
            <Text style={adminStyles.text}>Nearby: {around.nearby}</Text>
            <Text style={adminStyles.text}>Sector: {around.sector}</Text>
          </Card>
          <Button title={saving ? 'Saving…' : 'Save Permissions'} disabled={saving} onPress={save} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  resources: { flexDirection: 'row', gap: 10 },
  resource: { flex: 1 },
});
