/*
 * Exercises the neighborhood admin screen through a router, a scripted service, a mocked image
 * picker and recorded alerts. `open` serves the admin record and the public record that carries
 * the active status, and `loaded` waits for the name heading before a test acts. Most writes are
 * checked in the same way: press a button, flush, then look at the request body, the last alert
 * and `adminLoads`, which tells whether the record was fetched again. Removals also need the
 * confirming alert's button to be pressed before a request goes out.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import Screen from '@/routes/neighborhood-admin';
import { alertCalls, lastAlert } from '../support/alerts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

// Jest hoists this call above the imports, so the screen receives these bare mocks too. They
// resolve to nothing until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

const STEWARD = { user: { id: 3, first_name: 'Addison', last_name: 'Steward' } };

/**
 * Display orders 0, 1 and 2 make 3 the next one to propose. One leader is private and one
 * inactive, so each label has a row of its own.
 */
const LEADERS = [
  {
    id: 11,
    name: 'Ana Ruiz',
    title: 'President',
    email: 'ana@ch.example',
    display_order: 0,
    is_public: true,
    is_active: true,
  },
  { id: 12, name: 'Ben Cole', title: 'Treasurer', display_order: 1, is_public: false, is_active: true },
  { id: 13, name: 'Cara Diaz', title: 'Past Chair', display_order: 2, is_public: true, is_active: false },
];
/**
 * Has no leadership heading, popup summary or organization status on purpose; the tests rely on
 * the defaults the screen puts in their place.
 */
const RECORD = {
  name: 'Cedar Heights',
  permissions: { authority: 'sector' },
  sector_name: 'North',
  short_name: 'Cedar',
  description: 'Porches and pines.',
  website_url: 'https://cedar.example',
  profile_image_url: '/media/neighborhood-images/cedar.png',
  leaders: LEADERS,
  meetings: [{ id: 1, title: 'Monthly', start_at: '2026-03-04T19:00:00Z', is_cancelled: false }],
};

const service = fakeServicePerTest();

/**
 * `routes` comes last and overrides the successful defaults, so each test names only the answer it
 * changes. `Probe` stands in for the screens this one links to.
 */
function open(url = '/neighborhood-admin?id=9', routes: Record<string, Route> = {}) {
  serveRoutes(service.server, {
    'GET /mobile/bootstrap': () => [200, STEWARD],
    'GET /neighborhoods/9/admin': () => [200, RECORD],
    'GET /neighborhoods/9': () => [200, { id: 9, name: 'Cedar Heights', is_inactive: false }],
    'PATCH /neighborhoods/9': () => [200, {}],
    'POST /neighborhoods/9/leaders': () => [201, {}],
    'PUT /neighborhoods/9/leaders/11': () => [200, {}],
    'DELETE /neighborhoods/9/leaders/11': () => [200, {}],
    'POST /neighborhoods/9/profile-image': () => [201, {}],
    'DELETE /neighborhoods/9/profile-image': () => [200, {}],
    ...routes,
  });
  return renderRouter(
    {
      _layout: AuthStackLayout,
      'neighborhood-admin': Screen,
      'neighborhood-access': Probe,
      'neighborhood-administrators': Probe,
      neighborhood: Probe,
      map: Probe,
    },
    { initialUrl: url },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const loaded = () => screen.findByRole('header', { name: 'Cedar Heights' });
/**
 * 1 after the first load and 2 after a save that reloads; a refused save must leave it at 1.
 */
const adminLoads = () => sentTo(service.server, 'GET /neighborhoods/9/admin').length;

describe('loading', () => {
  test.each([
    '/neighborhood-admin',
    '/neighborhood-admin?id=0',
    '/neighborhood-admin?id=1.5',
    '/neighborhood-admin?id=abc',
  ])('%s shows "Invalid neighborhood." without a request', async (url) => {
    open(url);
    expect(await screen.findByText('Invalid neighborhood.')).toBeTruthy();
    await act(() => flush());
    expect(service.server.requests.filter((r) => r.path.startsWith('/neighborhoods'))).toEqual([]);
    // The screen was opened directly, with nothing to go back to, so "Back" falls through to the
    // map.
    fireEvent.press(button('Back'));
    expect(screen).toHavePathname('/map');
  });

  test('shows the record: authority, status, logo, profile boxes, leaders and meetings', async () => {
    open();
    await loaded();
    expect(screen.getByText('Regional VP access · North Sector')).toBeTruthy();
    expect(screen.getByText('Current Status: Active')).toBeTruthy();
    expect(field('Short name').props.value).toBe('Cedar');
    // The record has no heading, so the box is filled with this default.
    expect(field('Leadership heading').props.value).toBe('Leadership');
    expect(screen.getByText('No popup summary.')).toBeTruthy();
    expect(screen.getByText('Treasurer · Private')).toBeTruthy();
    expect(screen.getByText('Past Chair · Inactive')).toBeTruthy();
    expect(screen.getByText(/^1 meeting record\. /)).toBeTruthy();
    // The record stores a path starting with a slash; the screen has to put the service's base
    // address in front before the image can load.
    expect(screen.getByLabelText('Neighborhood logo').props.source).toEqual({
      uri: 'http://127.0.0.1:8000/media/neighborhood-images/cedar.png',
    });
    fireEvent.press(button('Bulletin Board & Calendar Access'));
    expect(screen).toHavePathname('/neighborhood-access');
    expect(screen).toHaveSearchParams({ id: '9' });
  });

  test('an inactive neighborhood shows only the heading, authority, status and the public profile link', async () => {
    // The admin record still arrives with its leaders and meetings, so it is the status alone that
    // hides them.
    open(undefined, { 'GET /neighborhoods/9': () => [200, { id: 9, is_inactive: true }] });
    await loaded();
    expect(screen.getByText('Current Status: Inactive')).toBeTruthy();
    for (const hidden of [
      'Bulletin Board & Calendar Access',
      'Manage Neighborhood Admins',
      'Save Profile',
      'Add Leader',
    ]) {
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    }
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    fireEvent.press(button('View Public Neighborhood Profile'));
    expect(screen).toHavePathname('/neighborhood');
  });

  test('a failed load shows its message and "Back" only', async () => {
    open(undefined, {
      'GET /neighborhoods/9/admin': () => [403, { detail: 'You do not administer this neighborhood.' }],
    });
    expect(await screen.findByText('You do not administer this neighborhood.')).toBeTruthy();
    expect(screen.getAllByRole('button').length).toBe(1);
  });

  test('an unreadable record fails the load with the unreadable-answer line', async () => {
    // Valid JSON and a 200 status, but a list where an object is expected. The screen must report
    // it instead of rendering an empty record.
    open(undefined, { 'GET /neighborhoods/9/admin': () => [200, [1, 2]] });
    expect(await screen.findByText('The service sent an answer the app could not read.')).toBeTruthy();
  });
});

describe('status and profile', () => {
  test('"Save Profile" sends the boxes with the status as loaded ("unknown" when never stored), then reloads', async () => {
    open();
    await loaded();
    fireEvent.changeText(field('Website'), '');
    // The two emptied boxes are treated differently in the body: the website goes out as null,
    // while the heading falls back to "Leadership".
    fireEvent.changeText(field('Leadership heading'), '');
    fireEvent.changeText(field('Short profile popup'), 'Next: Tuesday');
    // "Next: Tuesday" has 13 characters, counting the colon and the space.
    expect(screen.getByText(/^13\/375 characters\./)).toBeTruthy();
    const save = button('Save Profile');
    fireEvent.press(save);
    fireEvent.press(save);
    // Both the status and the profile button show the busy label, because they share one saving
    // state. The second press falls in that time and sends nothing.
    expect(screen.getAllByRole('button', { name: 'Saving…' })).toHaveLength(2);
    await act(() => flush());
    const sent = sentTo(service.server, 'PATCH /neighborhoods/9');
    expect(sent).toHaveLength(1);
    // "unknown" is sent because the loaded record has no organization status, even though the
    // screen displays "Active". Saving the profile must not turn that display into a stored
    // status.
    expect(sent[0].body).toEqual({
      organization_status: 'unknown',
      popup_summary: 'Next: Tuesday',
      short_name: 'Cedar',
      description: 'Porches and pines.',
      website_url: null,
      leadership_heading: 'Leadership',
    });
    expect(lastAlert().title).toBe('Saved');
    expect(adminLoads()).toBe(2);
  });

  test('the switch sets the status that "Save Status" sends', async () => {
    open();
    await loaded();
    fireEvent(field('Association active'), 'valueChange', false);
    // The line follows the switch at once, before any request; "Save Status" then sends that one
    // field and leaves the profile boxes out.
    expect(screen.getByText('Current Status: Inactive')).toBeTruthy();
    fireEvent.press(button('Save Status'));
    await act(() => flush());
    expect(sentTo(service.server, 'PATCH /neighborhoods/9')[0].body).toEqual({
      organization_status: 'inactive',
    });
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Neighborhood status updated.' });
  });

  test('a refused save alerts the service message and keeps the typed text', async () => {
    open(undefined, {
      'PATCH /neighborhoods/9': () => [
        422,
        { detail: [{ loc: ['body', 'website_url'], msg: 'Enter a web address' }] },
      ],
    });
    await loaded();
    fireEvent.changeText(field('Website'), 'cedar heights');
    fireEvent.press(button('Save Profile'));
    await act(() => flush());
    expect(lastAlert().title).toBe('Unable to save');
    expect(lastAlert().message).toMatch(/Enter a web address/);
    expect(field('Website').props.value).toBe('cedar heights');
    expect(adminLoads()).toBe(1);
  });

  test('saving a leader reloads and overwrites unsaved profile text with the stored one', async () => {
    open();
    await loaded();
    fireEvent.changeText(field('Short name'), 'Unsaved');
    fireEvent.press(button('Edit Ana Ruiz'));
    // The leader save succeeds and fetches the record again, which refills every profile box, so
    // "Unsaved" gives way to the stored "Cedar".
    fireEvent.press(button('Save Leader'));
    await act(() => flush());
    expect(field('Short name').props.value).toBe('Cedar');
  });
});

describe('the logo', () => {
  // Grants photo access and returns one picked image. `asset` is spread over the defaults, so a
  // test states only the property it cares about, such as the file size.
  const pick = (asset: Partial<ImagePicker.ImagePickerAsset>) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///logo', width: 4, height: 3, ...asset }],
    } as never);
  };

  // The limit is inclusive: 5242880 bytes, which is 5 × 1024 × 1024, is uploaded and one byte more
  // is not. An image whose size the picker does not report goes through.
  test.each([
    [5242880, 1],
    [5242881, 0],
    [undefined, 1],
  ])('an image of %s bytes is uploaded %s time(s)', async (fileSize, uploads) => {
    pick({ fileSize });
    open();
    await loaded();
    fireEvent.press(button('Choose Image from Device'));
    await act(() => flush());
    // Holds for the oversized image too, since its size is known only once it has been picked.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.85,
    });
    expect(sentTo(service.server, 'POST /neighborhoods/9/profile-image')).toHaveLength(uploads);
    expect(lastAlert().title).toBe(uploads ? 'Logo updated' : 'Image too large');
  });

  test('while an upload runs the button is busy and ignores presses; a refusal is alerted', async () => {
    pick({});
    // Returning undefined keeps the upload pending, so the busy state lasts until the test answers
    // it.
    open(undefined, { 'POST /neighborhoods/9/profile-image': () => undefined });
    await loaded();
    fireEvent.press(button('Choose Image from Device'));
    const upload = await waitForRequest(service.server, '/neighborhoods/9/profile-image');
    expect(button('Working…')).toBeDisabled();
    expect(upload.rawBody).toBeInstanceOf(FormData);
    fireEvent.press(button('Working…'));
    // One call comes from the first press; the press on the busy button must not open the picker
    // again. The count also depends on the mock's calls being cleared between tests.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    await act(async () => upload.respond(415, { detail: 'The image must be a JPEG, PNG or WebP file.' }));
    expect(lastAlert()).toMatchObject({
      title: 'Unable to upload',
      message: 'The image must be a JPEG, PNG or WebP file.',
    });
  });

  test('refused photo access is told and nothing is picked', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    open();
    await loaded();
    fireEvent.press(button('Choose Image from Device'));
    await act(() => flush());
    expect(lastAlert().title).toBe('Photo access needed');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('"Remove Image" asks first, then removes and reloads without an alert', async () => {
    open();
    await loaded();
    fireEvent.press(button('Remove Image'));
    expect(lastAlert().title).toBe('Remove neighborhood image?');
    // Runs the handler of the alert's "Remove" button, as a tap would. The DELETE is sent from
    // there.
    await lastAlert().press('Remove');
    await act(() => flush());
    expect(sentTo(service.server, 'DELETE /neighborhoods/9/profile-image')).toHaveLength(1);
    expect(adminLoads()).toBe(2);
    // The one alert is the question itself; success shows only through the reload.
    expect(alertCalls()).toHaveLength(1);
  });
});

describe('leaders', () => {
  test('"Add Leader" proposes the next display order and sends the form trimmed', async () => {
    open();
    await loaded();
    fireEvent.press(button('Add Leader'));
    expect(screen.getByRole('header', { name: 'Add Leader' })).toBeTruthy();
    expect(field('Display order').props.value).toBe('3');
    fireEvent.changeText(field('Name'), '  Jo Park ');
    fireEvent.changeText(field('Title'), 'Secretary');
    // Spaces alone trim to nothing and are sent as null, the same as the phone box that was never
    // filled in. The name loses its outer spaces and keeps the inner one.
    fireEvent.changeText(field('Email'), '   ');
    fireEvent.press(button('Save Leader'));
    await act(() => flush());
    expect(sentTo(service.server, 'POST /neighborhoods/9/leaders')[0].body).toEqual({
      name: 'Jo Park',
      title: 'Secretary',
      email: null,
      phone: null,
      display_order: 3,
      is_public: true,
      is_active: true,
    });
    expect(screen.queryByRole('header', { name: 'Add Leader' })).toBeNull();
  });

  test('a blank title is refused before any request', async () => {
    open();
    await loaded();
    fireEvent.press(button('Add Leader'));
    fireEvent.changeText(field('Name'), 'Jo');
    fireEvent.press(button('Save Leader'));
    // Checked without a flush, because the form is refused during the press itself, before any
    // request is started.
    expect(lastAlert().title).toBe('Name and title required');
    expect(sentTo(service.server, 'POST /neighborhoods/9/leaders')).toHaveLength(0);
  });

  test('a refused save keeps the editor open with its values', async () => {
    open(undefined, { 'PUT /neighborhoods/9/leaders/11': () => [404, { detail: 'Leader not found.' }] });
    await loaded();
    fireEvent.press(button('Edit Ana Ruiz'));
    expect(field('Email').props.value).toBe('ana@ch.example');
    fireEvent.changeText(field('Title'), 'Chair');
    fireEvent.press(button('Save Leader'));
    await act(() => flush());
    expect(lastAlert()).toMatchObject({ title: 'Unable to save leader', message: 'Leader not found.' });
    // The editor closes only after a successful save, so the changed title is still there to
    // correct or send again.
    expect(screen.getByRole('header', { name: 'Edit Leader' })).toBeTruthy();
    expect(field('Title').props.value).toBe('Chair');
  });

  test('removing the leader open in the editor closes the editor', async () => {
    open();
    await loaded();
    fireEvent.press(button('Edit Ana Ruiz'));
    // Removal starts from the list while the same leader is being edited. An editor left open
    // would still hold a record that no longer exists, so it has to close once the removal
    // succeeds.
    fireEvent.press(button('Remove Ana Ruiz'));
    expect(lastAlert()).toMatchObject({
      title: 'Remove leadership record?',
      message: 'Ana Ruiz — President',
    });
    await lastAlert().press('Remove');
    await act(() => flush());
    expect(sentTo(service.server, 'DELETE /neighborhoods/9/leaders/11')).toHaveLength(1);
    expect(screen.queryByRole('header', { name: 'Edit Leader' })).toBeNull();
  });
});
