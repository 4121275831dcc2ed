// The map's menu, the app's main navigation. Which entries show depends on
// whether someone is signed in and on their administrative standing.
import { router } from 'expo-router';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Bootstrap } from '@/core/auth';
import { showDialog } from '@/core/dialogs';
import { messageOf } from '@/core/service-error';
import { ApprovalButton } from '@/components/EventApprovals';
import { COLORS } from '@/components/theme';

/**
 * Only a route carries data. The other two kinds are bare tags that MapMenu turns into an
 * ApprovalButton and a "Sign Out" row. A new kind needs its own branch there, since whatever is
 * neither approvals nor a route is drawn and pressed as sign-out.
 */
export type MenuEntry =
  { kind: 'route'; label: string; route: string } | { kind: 'approvals' } | { kind: 'signOut' };

const route = (label: string, path: string): MenuEntry => ({ kind: 'route', label, route: path });

/**
 * Spread into both the guest and the signed-in list, so a change here reaches both. MapMenu builds
 * its row keys from path and label, so that pair must stay unique within a list.
 */
const ALWAYS: readonly MenuEntry[] = [
  route('Read the Manual', '/manual'),
  route('About VELM.app', '/about'),
  route('QRCODE', '/downloads'),
  route('Report Bug', '/report-bug'),
];

/** Whether the user may open the administrative menu. */
export function administers(bootstrap: Bootstrap | null): boolean {
  // A guest's null bootstrap gives an undefined user here, which the Boolean below turns into
  // false.
  const user = bootstrap?.user;
  // Either condition is enough. The flag must be exactly true, and the level must match this text
  // letter for letter.
  return Boolean(user && (user.is_velm_admin === true || user.user_level === 'Regional Vice President'));
}

/** The menu's entries, top to bottom, for the signed-in user or a guest. */
export function menuEntries(bootstrap: Bootstrap | null): MenuEntry[] {
  // A guest gets six entries: these two and the four shared ones, with neither approvals nor
  // sign-out.
  if (!bootstrap) {
    return [route('Sign In / Create Account', '/auth'), route('App Settings', '/settings'), ...ALWAYS];
  }
  // Ten entries for a signed-in user, or eleven when the administrative one leads the list. The
  // array order is the order on screen.
  return [
    ...(administers(bootstrap) ? [route('Administrative Menu', '/administration')] : []),
    route('My Profile', '/profile'),
    route('My Neighborhood', '/neighborhood'),
    route('My Messages', '/messages'),
    route('App Settings', '/settings'),
    ...ALWAYS,
    { kind: 'approvals' },
    { kind: 'signOut' },
  ];
}

export function menuNote(bootstrap: Bootstrap | null): string {
  // Dropping empty name parts before the join avoids a stray space: "Ana" with no last name gives
  // "Signed in as Ana".
  return bootstrap
    ? `Signed in as ${[bootstrap.user.first_name, bootstrap.user.last_name].filter(Boolean).join(' ')}`
    : 'Guest mode · No account required to explore';
}

export interface MapMenuProps {
  bootstrap: Bootstrap | null;
  onClose: () => void;
  signOut: () => Promise<void>;
}

export function MapMenu({ bootstrap, onClose, signOut }: MapMenuProps) {
  const entries = menuEntries(bootstrap);
  // Asks the owner to close the menu before the new screen is pushed, so the menu is not left open
  // on the map underneath.
  const open = (path: string) => {
    onClose();
    router.push(path);
  };
  const leave = () => {
    onClose();
    // The promise is not awaited, so this catch is what turns a failed sign-out into a dialog
    // instead of an unhandled rejection. By then the menu has already been told to close.
    signOut().catch((failure: unknown) => showDialog('Sign out', messageOf(failure)));
  };
  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={styles.content}
      accessibilityLabel="Menu"
      // Reachable by keyboard, so a long menu can be scrolled.
      tabIndex={0}
    >
      {entries.map((entry) => {
        // Must return before the two lines below, which take any entry that is not a route for
        // sign-out.
        if (entry.kind === 'approvals') return <ApprovalButton key="approvals" />;
        const label = entry.kind === 'route' ? entry.label : 'Sign Out';
        const press = entry.kind === 'route' ? () => open(entry.route) : leave;
        return (
          <Pressable
            key={entry.kind === 'route' ? `${entry.route}:${label}` : 'sign-out'}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={press}
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <Text style={styles.entryText}>{label}</Text>
          </Pressable>
        );
      })}
      <Text style={styles.note}>{menuNote(bootstrap)}</Text>
    </ScrollView>
  );
}

/**
 * With flexGrow 0 the scroll view is no taller than its entries need, where it would otherwise
 * stretch to fill its parent.
 */
const styles = StyleSheet.create({
  menu: {
    flexGrow: 0,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  content: { paddingHorizontal: 14, paddingVertical: 8 },
  entry: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightBorder,
  },
  pressed: { opacity: 0.6 },
  entryText: { fontSize: 16, fontWeight: '700', color: COLORS.blue },
  note: { fontSize: 13, color: COLORS.muted, paddingVertical: 10 },
});
