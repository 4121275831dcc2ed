/*
 * Shows one neighborhood, chosen by the route id or else by the signed-in account's home
 * neighborhood. Detail, follow state and permissions are loaded into a single state object, which
 * the screen passes to Profile for display. Follow changes are merged into that object without a
 * full reload, while activation requests report through dialogs and leave it untouched. Whether
 * the neighborhood is active decides most of the layout: active ones get news, follow, leaders and
 * meetings, inactive ones get the request for reactivation.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssociationInformation } from '@/components/neighborhoods/AssociationInformation';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, ScreenSpinner } from '@/components/Feedback';
import { ApprovalButton } from '@/components/EventApprovals';
import { prettyDate } from '@/components/pretty-date';
import { COLORS } from '@/components/theme';
import { api, assetUrl } from '@/core/api';
import { useAuth } from '@/core/auth';
import {
  followState,
  neighborhood,
  neighborhoodPermissions,
  setFollowing,
  type NeighborhoodDetail,
  type NeighborhoodLeader,
  type NeighborhoodPermissions,
  type UpcomingMeeting,
} from '@/core/catalog';
import { showDialog } from '@/core/dialogs';
import { loadDecoded } from '@/core/decode';
import {
  FollowStateSchema,
  isBrenholtImprovement,
  NeighborhoodDetailSchema,
  NeighborhoodPermissionsSchema,
} from '@/core/neighborhood-records';
import { mailtoUrl, openAddress, openWebUrl, telUrl } from '@/core/open-url';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

/**
 * Everything one load produces. followError is kept beside the data, apart from the load error, so
 * that a follow problem can be shown inside an otherwise complete profile.
 */
interface ProfileState {
  detail: NeighborhoodDetail;
  following: boolean;
  followError: string | null;
  permissions: NeighborhoodPermissions | null;
}

/**
 * Null permissions and any other authority value fall through to the neighborhood wording. Profile
 * uses the label only after can_administer has been checked.
 */
function authorityLabel(permissions: NeighborhoodPermissions | null): string {
  if (permissions?.authority === 'sector') return 'Regional VP authority';
  if (permissions?.authority === 'velm_admin') return 'VELM Administrator authority';
  return 'Neighborhood Administrator authority';
}

/** Detail, then (signed in) follow state, then permissions, one after another. */
async function loadProfile(id: number, signedIn: boolean): Promise<ProfileState> {
  let detail: NeighborhoodDetail;
  try {
    // The detail is the one required part: if it fails, the whole load rejects and the later
    // requests are not made.
    detail = await loadDecoded(NeighborhoodDetailSchema, neighborhood(id));
  } catch (failure) {
    throw new Error(messageOf(failure, 'Unable to load neighborhood profile.'));
  }
  // These defaults are what a signed-out visitor gets: not following, no error and no
  // administration tools.
  let following = false;
  let followError: string | null = null;
  let permissions: NeighborhoodPermissions | null = null;
  if (signedIn) {
    try {
      // Comparing with true turns a missing or null flag into false, so the button then offers to
      // follow.
      following = (await loadDecoded(FollowStateSchema, followState(id))).following === true;
    } catch (failure) {
      // The failure is stored instead of thrown, so the profile still appears and the permissions
      // request still runs.
      followError = messageOf(failure);
    }
    try {
      permissions = await loadDecoded(NeighborhoodPermissionsSchema, neighborhoodPermissions(id));
    } catch {
      // Without permissions the administration tools stay hidden.
      permissions = null;
    }
  }
  return { detail, following, followError, permissions };
}

/**
 * Keeps the many parameterized links short. Route params travel as strings, so numeric ids must be
 * converted before they are passed.
 */
const push = (pathname: string, params?: Record<string, string>) => router.push({ pathname, params });

/** The public profile of one neighborhood, with its participation and administration tools. */
export default function Screen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const { bootstrap, signedIn, loading: authLoading } = useAuth();
  // Null while the bootstrap data is absent, and also when the account has no home neighborhood.
  const homeId = bootstrap?.home_neighborhood?.id ?? null;
  // A route id that positiveIdParam turns into null falls back to the home neighborhood. With a
  // route id of 12 and a home of 7 the screen shows 12; without a route id it shows 7.
  const shownId = positiveIdParam(params.id) ?? homeId;
  // The null check matters: with no route id and no home, both sides are null and would otherwise
  // compare as equal.
  const home = shownId !== null && shownId === homeId;

  // signedIn is a dependency because it decides whether follow state and permissions are
  // requested; signing in therefore produces a new load function. The cast relies on the enabled
  // option below, which holds loading back while shownId is null.
  const load = useCallback(() => loadProfile(shownId as number, signedIn), [shownId, signedIn]);
  const { data, error, loading, reload, setData } = useScreenLoad(load, shownId, {
    enabled: shownId !== null,
  });

  // Follow changes merge into the newest loaded profile, even when a reload landed meanwhile.
  const latest = useRef(data);
  // Without a dependency array this runs after each committed render, so the ref follows data
  // however it was changed. Callbacks that finish later read the ref instead of the value captured
  // when they were created.
  useEffect(() => {
    latest.current = data;
  });
  // Merges a partial change into the current profile. For example, { following: true } replaces
  // that one field and keeps detail and permissions as loaded. Before the first load there is
  // nothing to merge into, and the change is dropped.
  const update = useCallback(
    (changes: Partial<ProfileState>) => {
      if (latest.current) setData({ ...latest.current, ...changes });
    },
    [setData],
  );

  // Follow and activation have separate busy flags, so saving one does not disable the other's
  // button.
  const [saving, runFollow] = useBusyAction();
  const [sending, runActivation] = useBusyAction();

  const toggleFollow = useCallback(() => {
    if (shownId === null) return;
    if (!signedIn) {
      // A signed-out visitor is sent to registration, with the neighborhood's id passed along as
      // followId. No follow request is sent from here.
      push('/auth', { mode: 'register', followId: String(shownId) });
      return;
    }
    // The target is fixed at the moment of the press, before the request starts. Someone who
    // follows now gets false, which asks to unfollow; without a loaded profile the result is true.
    const wanted = !latest.current?.following;
    void runFollow(async () => {
      // Removes the message of an earlier attempt, so that an old failure is not shown beside a
      // new try.
      update({ followError: null });
      try {
        const answer = await setFollowing(shownId, wanted);
        // The state comes from the server's answer and not from the wanted value, so the button
        // shows what was stored. An empty answer counts as not following.
        update({ following: answer?.following === true });
      } catch (failure) {
        update({ followError: messageOf(failure) });
      }
    });
  }, [shownId, signedIn, runFollow, update]);

  // Sends the request once it has been confirmed. Both outcomes are shown as dialogs, because the
  // request changes nothing in the loaded profile.
  const sendActivation = useCallback(() => {
    if (shownId === null) return;
    void runActivation(async () => {
      try {
        await api(`/neighborhoods/${shownId}/activation-requests`, { method: 'POST' });
        showDialog(
          'Request received',
          'Your neighborhood activation request is awaiting administrator review.',
        );
      } catch (failure) {
        showDialog('Unable to request activation', messageOf(failure));
      }
    });
  }, [shownId, runActivation]);

  // Works through the conditions in order: signed-out visitors go to sign-in, accounts whose home
  // is elsewhere are directed to the address screen, and the rest are asked to confirm. Only the
  // last dialog leads to sendActivation.
  const requestActivation = useCallback(() => {
    if (!signedIn) {
      router.push('/auth');
      return;
    }
    // Activation is offered only to residents. A user whose home is 7 and who is viewing 12 stops
    // here, and the request is not sent.
    if (!home) {
      showDialog(
        'Confirm your Home Neighborhood',
        'Set and confirm your home address in this neighborhood before requesting activation.',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Set Home Address', onPress: () => router.push('/address') },
        ],
      );
      return;
    }
    showDialog(
      'Request neighborhood activation?',
      'An activation request will be sent to the regional VP, or global administrators for neighborhoods outside a sector.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Send Request', onPress: sendActivation },
      ],
    );
  }, [signedIn, home, sendActivation]);

  // All hooks stand above this early return, as React requires the same hooks in the same order on
  // every render.
  if (shownId === null) {
    // The home neighborhood may still arrive with the account data, so the screen waits here.
    // Without this check, someone who has a home could briefly be told that none is set.
    if (authLoading) return <BigSpinner />;
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text accessibilityRole="header" style={styles.heading}>
          My Neighborhood
        </Text>
        <Text style={styles.text}>
          Your account does not have a Home Neighborhood yet. Set your Home Address so VELM can identify your
          neighborhood association.
        </Text>
        <Button title="Edit Home Address in My Profile" onPress={() => router.push('/profile')} />
        <Button title="Browse Neighborhood Map" secondary onPress={() => router.push('/map')} />
      </ScrollView>
    );
  }

  // The full-screen spinner is limited to a load with nothing to show yet. During a reload the
  // existing profile or error stays visible, and the two can appear together if a reload fails
  // after an earlier success.
  if (loading && !data && !error) return <BigSpinner />;

  const id = String(shownId);
  const detail = data?.detail;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {error ? (
        <Card>
          <ErrorLine message={error} />
          <Button title="Try Again" secondary onPress={() => void reload()} />
        </Card>
      ) : null}
      {detail && data ? (
        <Profile
          id={id}
          detail={detail}
          home={home}
          signedIn={signedIn}
          following={data.following}
          followError={data.followError}
          permissions={data.permissions}
          saving={saving}
          sending={sending}
          onFollow={toggleFollow}
          onActivate={requestActivation}
        />
      ) : null}
    </ScrollView>
  );
}

function BigSpinner() {
  return <ScreenSpinner label="Loading neighborhood profile" />;
}

/**
 * Profile holds no state of its own. The screen owns the data and both busy flags, and Profile
 * reports presses back through onFollow and onActivate.
 */
interface ProfileProps {
  id: string;
  detail: NeighborhoodDetail;
  home: boolean;
  signedIn: boolean;
  following: boolean;
  followError: string | null;
  permissions: NeighborhoodPermissions | null;
  saving: boolean;
  sending: boolean;
  onFollow: () => void;
  onActivate: () => void;
}

function Profile(props: ProfileProps) {
  const { id, detail, home, signedIn, following, followError, permissions } = props;
  // A missing is_inactive value counts as active, since only a truthy one switches to the inactive
  // layout.
  const active = !detail.is_inactive;
  // Each part brings its own separator, so omitted parts leave no stray dots. A home neighborhood
  // in a sector named North reads "Neighborhood Association · North Sector · Your Home
  // Neighborhood"; with neither, only the first part remains.
  const kind = [
    isBrenholtImprovement(detail.name) ? 'Area Improvement Association' : 'Neighborhood Association',
    detail.sector_name ? ` · ${detail.sector_name} Sector` : '',
    home ? ' · Your Home Neighborhood' : '',
  ].join('');

  // Sections appear in reading order, each with its own condition. Administration depends on
  // can_administer and shrinks to a single button when the neighborhood is inactive, so an
  // administrator can still reach the edit screen. The description and the map link are shown in
  // both cases.
  return (
    <>
      {active ? <ProfileImage path={detail.profile_image_url} name={detail.name ?? ''} /> : null}
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.heading, styles.name]}>
          {detail.name}
        </Text>
        {detail.sector_color ? (
          <View
            accessible={false}
            testID="sector-dot"
            style={[styles.dot, { backgroundColor: detail.sector_color }]}
          />
        ) : null}
      </View>
      {home && signedIn ? (
        <Button title="Find Neighbors" secondary onPress={() => router.push('/neighbors')} />
      ) : null}
      <Text style={styles.kind}>{kind}</Text>

      {active ? (
        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            My Neighborhood
          </Text>
          <Button title="Neighborhood News" secondary onPress={() => push('/news', { neighborhoodId: id })} />
          <Button title="Neighborhood Calendar Events" secondary onPress={() => push('/meetings', { id })} />
          <Button title="Neighborhood Messages" secondary onPress={() => router.push('/messages')} />
          {home ? (
            <Button title="Submit a Calendar Event" secondary onPress={() => router.push('/event-submit')} />
          ) : null}
          <Button title="Invite Someone" secondary onPress={() => push('/invite', { id })} />
        </Card>
      ) : null}

      {active ? (
        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Follow this neighborhood
          </Text>
          <Text style={styles.text}>
            Receive neighborhood updates. You can follow any neighborhood without changing your Home
            Neighborhood.
          </Text>
          <Button
            title={props.saving ? 'Saving…' : following ? 'Unfollow Neighborhood' : 'Follow Neighborhood'}
            disabled={props.saving}
            onPress={props.onFollow}
          />
          <ErrorLine message={followError} />
          {signedIn && following ? (
            <Button
              title="Notification Preferences"
              secondary
              onPress={() => push('/notifications', { neighborhoodId: id })}
            />
          ) : null}
        </Card>
      ) : null}

      <Text style={styles.text}>
        {detail.description || 'No public neighborhood description has been added yet.'}
      </Text>

      {permissions?.can_administer ? (
        active ? (
          <Card>
            <Text accessibilityRole="header" style={styles.cardTitle}>
              Neighborhood Administration
            </Text>
            <Text style={styles.text}>
              {authorityLabel(permissions)} applies to this neighborhood. You can edit this profile directly
              in the app.
            </Text>
            <Button title="Edit Neighborhood Profile" onPress={() => push('/neighborhood-admin', { id })} />
            <Button title="Neighborhood Campaigns" secondary onPress={() => push('/campaigns', { id })} />
            <ApprovalButton id={Number(id)} label="Calendar & Event Approvals" />
            <Button title="Neighborhood Members" secondary onPress={() => push('/members', { id })} />
          </Card>
        ) : (
          <Card>
            <Text accessibilityRole="header" style={styles.cardTitle}>
              Neighborhood Status
            </Text>
            <Button title="Administer Neighborhood" onPress={() => push('/neighborhood-admin', { id })} />
          </Card>
        )
      ) : null}

      {active ? (
        <Leaders heading={detail.leadership_heading || 'Leadership'} leaders={detail.leaders} />
      ) : null}
      {active && detail.website_profile ? <AssociationInformation profile={detail.website_profile} /> : null}
      {active ? <Meetings meetings={detail.upcoming_meetings} /> : null}

      {!active ? (
        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Inactive Neighborhood
          </Text>
          <Text style={styles.text}>
            This association is inactive. Residents can request reactivation for review by the regional VP or
            global administrators.
          </Text>
          <Button
            title={props.sending ? 'Sending…' : 'Activate Neighborhood'}
            disabled={props.sending}
            onPress={props.onActivate}
          />
        </Card>
      ) : null}

      {active && detail.website_url ? (
        <Button title="Visit Neighborhood Website" onPress={() => void openWebUrl(detail.website_url)} />
      ) : null}
      <Button
        title="View on Neighborhood Map"
        secondary
        onPress={() => push('/map', { neighborhoodId: id })}
      />
    </>
  );
}

/**
 * Shows the profile picture, or a box with the first letter of the name when there is no usable
 * address or the picture fails to load.
 */
function ProfileImage({ path, name }: { path?: string | null; name: string }) {
  const uri = assetUrl(path);
  // Remembers which address failed instead of a plain yes or no. If the first picture fails and
  // the profile later supplies a different one, the comparison no longer matches and the new
  // picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (uri && failed !== uri) {
    return (
      <Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityLabel={`${name} profile image`}
        onError={() => setFailed(uri)}
        style={styles.image}
      />
    );
  }
  // The placeholder shares the image style, so the layout keeps its height when a picture fails.
  // An empty name gives an empty letter, not an error.
  return (
    <View style={[styles.image, styles.placeholder]} accessibilityLabel={`${name} profile image placeholder`}>
      <Text style={styles.placeholderText}>{name.charAt(0)}</Text>
    </View>
  );
}

/**
 * An empty list gets a sentence in place of entries. Title, email and phone are optional, and each
 * is left out when empty. The string casts in the press handlers are needed because TypeScript
 * does not carry the surrounding check into a callback; the links exist only when the value does.
 */
function Leaders({ heading, leaders }: { heading: string; leaders: NeighborhoodLeader[] }) {
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        {heading}
      </Text>
      {leaders.length === 0 ? <Text style={styles.text}>No public leadership listed.</Text> : null}
      {leaders.map((leader) => (
        <View key={leader.id} style={styles.entry}>
          <Text style={styles.entryTitle}>{leader.name}</Text>
          {leader.title ? <Text style={styles.text}>{leader.title}</Text> : null}
          {leader.email ? (
            <Text
              accessibilityRole="link"
              accessibilityLabel={`E-mail ${leader.name ?? ''}: ${leader.email}`}
              onPress={() => void openAddress(mailtoUrl(leader.email as string))}
              style={styles.link}
            >
              {leader.email}
            </Text>
          ) : null}
          {leader.phone ? (
            <Text
              accessibilityRole="link"
              accessibilityLabel={`Call ${leader.name ?? ''}: ${leader.phone}`}
              onPress={() => void openAddress(telUrl(leader.phone as string))}
              style={styles.link}
            >
              {leader.phone}
            </Text>
          ) : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * Lists the meetings in the order received, without sorting or filtering here. The title is also
 * the button that opens the event, so a missing title becomes an empty string, and the numeric id
 * is converted to text for the route.
 */
function Meetings({ meetings }: { meetings: UpcomingMeeting[] }) {
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        Upcoming Meetings & Events
      </Text>
      {meetings.length === 0 ? (
        <Text style={styles.text}>No confirmed upcoming calendar entries are currently listed.</Text>
      ) : null}
      {meetings.map((meeting) => (
        <View key={meeting.id} style={styles.entry}>
          <Button
            title={meeting.title ?? ''}
            secondary
            onPress={() => push('/event', { id: String(meeting.id) })}
          />
          <Text style={styles.text}>{prettyDate(meeting.start_at)}</Text>
          {meeting.location_name ? <Text style={styles.text}>{meeting.location_name}</Text> : null}
          {meeting.address ? <Text style={styles.text}>{meeting.address}</Text> : null}
          {meeting.description ? <Text style={styles.text}>{meeting.description}</Text> : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * Some values depend on each other. The dot is round because its radius of 9 is half its size of
 * 18. A contact link is 20 + 12 + 12 = 44 high at the default text size. The placeholder style
 * must come after image in the style array, so that its background color wins.
 */
const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginVertical: 8 },
  name: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: COLORS.border },
  kind: { fontSize: 15, color: COLORS.muted, marginBottom: 12 },
  cardTitle: { fontSize: 18, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
  entry: { marginVertical: 6 },
  entryTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  // Contact links are tapped: a full finger's height each.
  link: { fontSize: 16, lineHeight: 20, color: COLORS.blue, fontWeight: '700', paddingVertical: 12 },
  image: { width: '100%', height: 200, borderRadius: 12, marginBottom: 12, backgroundColor: COLORS.white },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.lightBorder },
  placeholderText: { fontSize: 64, fontWeight: '800', color: COLORS.green },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
