/*
 * Lets administrators edit a neighborhood's status, profile, logo and leadership records on one
 * page. A load joins the admin record with the public record's inactive flag, and its result fills
 * local form state that the cards then edit. Saves and removals call the service and then reload,
 * so the page returns to what is stored. Leader edits go through a separate editor state, which is
 * open for one record at a time. While the loaded record is inactive, only the status card and the
 * link to the public profile remain below the heading.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { LeaderEditor } from '@/components/admin/LeaderEditor';
import { LeaderRow } from '@/components/admin/LeaderRow';
import { LogoCard } from '@/components/admin/LogoCard';
import {
  authorityLine,
  blankLeader,
  leaderBody,
  leaderComplete,
  leaderFormOf,
  type LeaderForm,
  meetingsText,
  profileBody,
  profileFormOf,
  type ProfileForm,
} from '@/components/admin/neighborhood-admin-rules';
import { OrganizationStatusCard } from '@/components/admin/OrganizationStatusCard';
import { pickLogo } from '@/components/admin/pick-logo';
import { ProfileCard } from '@/components/admin/ProfileCard';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, ScreenSpinner } from '@/components/Feedback';
import { useAuth } from '@/core/auth';
import {
  createNeighborhoodLeader,
  deleteNeighborhoodLeader,
  neighborhood,
  neighborhoodAdmin,
  removeNeighborhoodImage,
  updateNeighborhood,
  updateNeighborhoodLeader,
  uploadNeighborhoodImage,
} from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { showDialog } from '@/core/dialogs';
import { goBack } from '@/core/go-back';
import {
  type LeadershipRecord,
  type NeighborhoodAdminRecord,
  NeighborhoodAdminRecordSchema,
  NeighborhoodDetailSchema,
} from '@/core/neighborhood-records';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Each successful load creates a new object of this type, and the screen relies on that identity
 * to notice that its boxes need filling again.
 */
interface AdminState {
  record: NeighborhoodAdminRecord;
  /** `is_inactive` of the public record at this load. */
  inactive: boolean;
}

/**
 * Gives the screen either both records or one displayable error.
 */
async function loadAdmin(id: number): Promise<AdminState> {
  try {
    // The two requests run side by side. Promise.all rejects as soon as either fails, so the page
    // cannot open with an admin record but no known status.
    const [record, detail] = await Promise.all([
      loadDecoded(NeighborhoodAdminRecordSchema, neighborhoodAdmin(id)),
      loadDecoded(NeighborhoodDetailSchema, neighborhood(id)),
    ]);
    // Only an explicit true counts as inactive; a null or absent flag leaves the neighborhood
    // active.
    return { record, inactive: detail.is_inactive === true };
  } catch (failure) {
    // The new error carries just the message text, so callers can't tell failure kinds apart by
    // its class or fields.
    throw new Error(messageOf(failure, 'Unable to load neighborhood administration.'));
  }
}

/**
 * Stands in until the first load fills the form. The spinner covers the page during that time, so
 * these blanks are not shown as stored values.
 */
const EMPTY_PROFILE: ProfileForm = {
  popup: '',
  shortName: '',
  description: '',
  website: '',
  leadershipHeading: '',
};

/**
 * A null leaderId marks a record that does not exist yet. It makes saveLeader create instead of
 * update, and sets the editor's editing flag to false.
 */
interface Editor {
  leaderId: number | null;
  form: LeaderForm;
}

const pushWithId = (pathname: string, id: number) => router.push({ pathname, params: { id: String(id) } });

/** One neighborhood's status, profile, logo and leadership records, for its administrators. */
export default function NeighborhoodAdminScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = positiveIdParam(params.id);
  const userId = useAuth().bootstrap?.user.id ?? null;

  const load = useCallback(() => loadAdmin(id as number), [id]);
  // Focus loading is off because a load refills the boxes: returning from a pushed screen would
  // otherwise replace unsaved text.
  const { data, error, reload } = useScreenLoad(load, id, { enabled: id !== null, onFocus: false });

  const [organizationStatus, setOrganizationStatus] = useState('unknown');
  const [active, setActive] = useState(true);
  const [profile, setProfile] = useState<ProfileForm>(EMPTY_PROFILE);
  const [editor, setEditor] = useState<Editor | null>(null);
  // Status and profile saves share one busy state, so both cards show saving together. Logo and
  // leader work have their own, and a slow upload does not mark the other cards busy.
  const [saving, runSaving] = useBusyAction();
  const [imageBusy, runImage] = useBusyAction();
  const [leaderBusy, runLeader] = useBusyAction();

  // Every load overwrites the boxes with what is stored; another neighborhood or
  // account closes the leader editor.
  const [filledFrom, setFilledFrom] = useState<AdminState | null>(null);
  // Setting state during render makes React redo this component before drawing its children, so
  // old values don't flash up. The identity check is what ends the repetition: once filledFrom
  // holds this load, the block is skipped until another one arrives. Status and profile are
  // refilled together.
  if (data && data !== filledFrom) {
    setFilledFrom(data);
    setOrganizationStatus(data.record.organization_status ?? 'unknown');
    setActive(!data.inactive);
    setProfile(profileFormOf(data.record));
  }
  // The same render-time pattern guards the editor. Going from "12:7" to "15:7" closes it at once,
  // so a form opened for neighborhood 12 can't be saved under 15. A plain reload leaves the key
  // alone and the editor open.
  const editorKey = `${id}:${userId}`;
  const [editorOwner, setEditorOwner] = useState(editorKey);
  if (editorOwner !== editorKey) {
    setEditorOwner(editorKey);
    setEditor(null);
  }

  // The switch needs a boolean and the service a status text, so both change together. A stored
  // "unknown" is kept until the switch is moved, then becomes "active" or "inactive".
  const changeActive = useCallback((value: boolean) => {
    setActive(value);
    setOrganizationStatus(value ? 'active' : 'inactive');
  }, []);
  const changeProfile = useCallback(
    (changes: Partial<ProfileForm>) => setProfile((form) => ({ ...form, ...changes })),
    [],
  );
  // A change arriving after the editor has closed finds null and returns it, so it can't reopen
  // the form.
  const changeLeader = useCallback(
    (changes: Partial<LeaderForm>) =>
      setEditor((open) => (open ? { ...open, form: { ...open.form, ...changes } } : open)),
    [],
  );

  // The reload is awaited inside the busy action, which keeps the card in its saving state until
  // the refreshed record is requested and the notice is due.
  const saveStatus = useCallback(() => {
    if (id === null) return;
    void runSaving(async () => {
      try {
        await updateNeighborhood(id, { organization_status: organizationStatus });
        await reload();
        showDialog('Saved', 'Neighborhood status updated.');
      } catch (failure) {
        showDialog('Unable to save status', messageOf(failure));
      }
    });
  }, [id, organizationStatus, reload, runSaving]);

  // The body is built from the status selected on screen as well as the profile boxes, so this
  // callback must depend on both.
  const saveProfile = useCallback(() => {
    if (id === null) return;
    void runSaving(async () => {
      try {
        await updateNeighborhood(id, profileBody(organizationStatus, profile));
        await reload();
        showDialog('Saved', 'Neighborhood profile updated.');
      } catch (failure) {
        showDialog('Unable to save', messageOf(failure, 'Please try again.'));
      }
    });
  }, [id, organizationStatus, profile, reload, runSaving]);

  const chooseLogo = useCallback(() => {
    if (id === null) return;
    void runImage(async () => {
      try {
        const image = await pickLogo();
        // No picked image ends the action quietly, with no upload, reload or dialog. The picker
        // itself runs inside the busy action, so the card counts as busy while it is open.
        if (!image) return;
        await uploadNeighborhoodImage(id, image);
        await reload();
        showDialog('Logo updated', 'The neighborhood image is now updated across VELM.');
      } catch (failure) {
        showDialog('Unable to upload', messageOf(failure, 'Please try again.'));
      }
    });
  }, [id, reload, runImage]);

  const removeLogo = useCallback(() => {
    if (id === null) return;
    showDialog('Remove neighborhood image?', 'The neighborhood will return to its default presentation.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // The busy state begins only once removal is confirmed; Cancel has no handler and changes
        // nothing.
        onPress: () =>
          void runImage(async () => {
            try {
              await removeNeighborhoodImage(id);
              await reload();
            } catch (failure) {
              showDialog('Unable to remove', messageOf(failure, 'Please try again.'));
            }
          }),
      },
    ]);
  }, [id, reload, runImage]);

  // The number of existing leaders is handed to blankLeader, so with three records it receives 3.
  // Before a load the count is 0.
  const leaderCount = data?.record.leaders.length ?? 0;
  const newLeader = useCallback(
    () => setEditor({ leaderId: null, form: blankLeader(leaderCount) }),
    [leaderCount],
  );
  const editLeader = useCallback(
    (leader: LeadershipRecord) => setEditor({ leaderId: leader.id, form: leaderFormOf(leader) }),
    [],
  );
  const closeEditor = useCallback(() => setEditor(null), []);

  const saveLeader = useCallback(() => {
    if (id === null || !editor) return;
    // An incomplete form stops here, before the busy action starts, and the editor stays open as
    // it was.
    if (!leaderComplete(editor.form)) {
      showDialog('Name and title required', 'Enter both a leader name and title.');
      return;
    }
    // Taken from the editor as it was when save was pressed; changes typed while the request runs
    // are not part of it.
    const { leaderId, form } = editor;
    void runLeader(async () => {
      try {
        const body = leaderBody(form);
        if (leaderId === null) await createNeighborhoodLeader(id, body);
        else await updateNeighborhoodLeader(id, leaderId, body);
        // The editor closes only after the service call succeeds, so a failed request leaves the
        // typed form in place for another try.
        setEditor(null);
        await reload();
      } catch (failure) {
        showDialog('Unable to save leader', messageOf(failure, 'Please try again.'));
      }
    });
  }, [id, editor, reload, runLeader]);

  const removeLeader = useCallback(
    (leader: LeadershipRecord) => {
      if (id === null) return;
      showDialog('Remove leadership record?', `${leader.name ?? ''} — ${leader.title ?? ''}`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void runLeader(async () => {
              try {
                await deleteNeighborhoodLeader(id, leader.id);
                // Closes the editor only if it holds the deleted record. After removing leader 5,
                // an editor on 5 closes, while one on 8 or on a new record with a null id stays
                // open.
                setEditor((open) => (open?.leaderId === leader.id ? null : open));
                await reload();
              } catch (failure) {
                showDialog('Unable to remove', messageOf(failure, 'Please try again.'));
              }
            }),
        },
      ]);
    },
    [id, reload, runLeader],
  );

  const renderLeader = useCallback(
    ({ item }: { item: LeadershipRecord }) => (
      <LeaderRow leader={item} onEdit={editLeader} onRemove={removeLeader} />
    ),
    [editLeader, removeLeader],
  );

  // A bad id never starts a load, so it needs its own message. The error is checked before the
  // data, which means it replaces the page even when a record is already held.
  const shownError = id === null ? 'Invalid neighborhood.' : error;
  if (shownError) {
    return (
      <ScrollView style={adminStyles.screen} contentContainerStyle={adminStyles.page}>
        <ErrorLine message={shownError} />
        <Button title="Back" secondary onPress={goBack} />
      </ScrollView>
    );
  }
  // The null test on id also narrows it to a number for the navigation callbacks further down.
  if (!data || id === null) {
    return <ScreenSpinner label="Loading neighborhood administration" />;
  }

  // Here inactive is the loaded value, not the switch. Flipping the switch hides nothing; the
  // sections change only after a save and reload report the new state.
  const { record, inactive } = data;
  // An inactive neighborhood passes no rows, matching the sections hidden in header and footer.
  // The last button replaces this screen instead of pushing, so going back from the public profile
  // does not return here.
  return (
    <FlatList
      style={adminStyles.screen}
      contentContainerStyle={adminStyles.page}
      data={inactive ? [] : record.leaders}
      keyExtractor={(leader) => String(leader.id)}
      renderItem={renderLeader}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={adminStyles.heading}>
            {record.name}
          </Text>
          <Text style={adminStyles.help}>{authorityLine(record)}</Text>
          <OrganizationStatusCard
            active={active}
            onActiveChange={changeActive}
            saving={saving}
            onOpenAccess={inactive ? null : () => pushWithId('/neighborhood-access', id)}
            onSave={saveStatus}
          />
          {inactive ? null : (
            <>
              <Button
                title="Manage Neighborhood Admins"
                secondary
                onPress={() => pushWithId('/neighborhood-administrators', id)}
              />
              <LogoCard
                imagePath={record.profile_image_url}
                busy={imageBusy}
                onChoose={chooseLogo}
                onRemove={removeLogo}
              />
              <ProfileCard form={profile} onChange={changeProfile} saving={saving} onSave={saveProfile} />
              <Text accessibilityRole="header" style={adminStyles.cardTitle}>
                Leadership
              </Text>
            </>
          )}
        </View>
      }
      ListFooterComponent={
        <View>
          {inactive ? null : (
            <>
              {record.leaders.length === 0 ? (
                <Text style={adminStyles.text}>No leadership records yet.</Text>
              ) : null}
              <Button title="Add Leader" onPress={newLeader} />
              {editor ? (
                <LeaderEditor
                  editing={editor.leaderId !== null}
                  form={editor.form}
                  onChange={changeLeader}
                  busy={leaderBusy}
                  onSave={saveLeader}
                  onCancel={closeEditor}
                />
              ) : null}
              <Card>
                <Text accessibilityRole="header" style={adminStyles.cardTitle}>
                  Meetings
                </Text>
                <Text style={adminStyles.text}>{meetingsText(record.meetings.length)}</Text>
              </Card>
            </>
          )}
          <Button
            title="View Public Neighborhood Profile"
            secondary
            onPress={() => router.replace({ pathname: '/neighborhood', params: { id: String(id) } })}
          />
        </View>
      }
    />
  );
}
