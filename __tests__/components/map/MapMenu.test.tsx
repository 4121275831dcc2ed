/*
 * Renders the map menu for different users and checks which entries appear, in what order, and
 * what pressing them does. Navigation and dialogs are replaced by mocks, so the tests read routes
 * and messages from recorded calls. Signing out is passed in as a prop, which lets one test make
 * it fail first and succeed later.
 */
import { router } from 'expo-router';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MapMenu } from '@/components/map/MapMenu';
import type { Bootstrap } from '@/core/auth';
import { showDialog } from '@/core/dialogs';
import { flush } from '../../support/fake-fetch';

// Jest hoists this call above the imports, so the factory must require Text itself instead of
// using the imported one. The fixed label makes the button visible in the entry lists.
jest.mock('@/components/EventApprovals', () => ({
  ApprovalButton: () => {
    const { Text: Label } = require('react-native') as typeof import('react-native');
    return <Label>approval button</Label>;
  },
}));
jest.mock('@/core/dialogs', () => ({ showDialog: jest.fn() }));

const user = (level: string | null, admin: boolean): Bootstrap => ({
  user: {
    id: 3,
    first_name: 'Regan',
    last_name: 'Northwood',
    email: 'r@example.org',
    user_level: level ?? undefined,
    is_velm_admin: admin,
  },
});

const GUEST = [
  'Sign In / Create Account',
  'App Settings',
  'Read the Manual',
  'About VELM.app',
  'QRCODE',
  'Report Bug',
];
const MEMBER = [
  'My Profile',
  'My Neighborhood',
  'My Messages',
  'App Settings',
  'Read the Manual',
  'About VELM.app',
  'QRCODE',
  'Report Bug',
  'approval button',
  'Sign Out',
];

let push: jest.SpyInstance;
// The spy keeps presses from navigating. The dialog mock lives as long as the module, so its calls
// are cleared to keep the counts per test.
beforeEach(() => {
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  jest.mocked(showDialog).mockClear();
});
afterEach(() => push.mockRestore());

/** The menu's entries and note, top to bottom. */
function shownEntries(): string[] {
  // Collects every Text in tree order, so an extra, missing or moved entry fails the comparison.
  // String() joins several children with commas, so each line has to be passed to its Text as one
  // string.
  return screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
}

// The Regional Vice President row has the admin flag off, so there the level alone must bring up
// the administrative entry. Without a first name the note must hold the last name only, with no
// stray space or "undefined".
test.each([
  ['a guest', null, [...GUEST, 'Guest mode · No account required to explore']],
  ['a resident', user('Resident', false), [...MEMBER, 'Signed in as Regan Northwood']],
  [
    'a Regional Vice President without the admin flag',
    user('Regional Vice President', false),
    ['Administrative Menu', ...MEMBER, 'Signed in as Regan Northwood'],
  ],
  [
    'a VELM administrator',
    user('VELM Administrator', true),
    ['Administrative Menu', ...MEMBER, 'Signed in as Regan Northwood'],
  ],
  [
    'a user whose first name could not be read',
    { user: { ...user('Resident', false).user, first_name: undefined } },
    [...MEMBER, 'Signed in as Northwood'],
  ],
])('%s sees exactly their entries', (_, bootstrap, entries) => {
  render(<MapMenu bootstrap={bootstrap} onClose={jest.fn()} signOut={jest.fn()} />);
  expect(shownEntries()).toEqual(entries);
});

test('an entry closes the menu, then pushes its route', () => {
  // Both mocks write to one list, because separate call counts could not show that closing comes
  // before the push.
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  push.mockImplementation((path: string) => calls.push(path));
  render(
    <MapMenu bootstrap={user('Regional Vice President', false)} onClose={onClose} signOut={jest.fn()} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Administrative Menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'QRCODE' }));
  expect(calls).toEqual(['close', '/administration', 'close', '/downloads']);
});

test('signing out closes the menu; a failure is shown in the "Sign out" dialog', async () => {
  const onClose = jest.fn();
  const signOut = jest
    .fn()
    .mockRejectedValueOnce(new Error('Could not reach the service.'))
    .mockResolvedValue(undefined);
  render(<MapMenu bootstrap={user('Resident', false)} onClose={onClose} signOut={signOut} />);

  fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  // The dialog is shown only once the rejected promise has been handled, so pending promise work
  // must run before the checks.
  await flush();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(showDialog).toHaveBeenCalledWith('Sign out', 'Could not reach the service.');

  fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  await flush();
  expect(signOut).toHaveBeenCalledTimes(2);
  // The count still stands at one from the failed attempt, so a successful sign-out shows no
  // dialog.
  expect(showDialog).toHaveBeenCalledTimes(1);
  expect(push).not.toHaveBeenCalled();
});
