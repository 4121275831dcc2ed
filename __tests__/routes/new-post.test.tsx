/*
 * Takes the post composer from the board check that gates it, through writing and attaching a
 * photo, to the news list where a finished post ends. `open` serves a working default for each
 * step, and a test overrides just the answer it is about; `write` and `attach` then fill in the
 * form. Creating the post and uploading its photo are two requests, and the second needs the id
 * returned by the first. Several tests therefore count requests, because a post that exists must
 * not be created again when something later goes wrong. The server is shared by the tests, and the
 * picker is reset before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import Screen from '@/routes/new-post';
import { chosenOf } from '../support/chosen';
import { AuthProbeStackLayout } from '../support/auth-layouts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { launchImageLibraryAsync, resetPicker, setPicker } from '../support/fake-image-picker';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

// Jest lifts this call above the imports, so the factory has to load the fake itself and cannot
// use an imported name. The screen and `setPicker` then work on the same fake module.
jest.mock('expo-image-picker', () => require('../support/fake-image-picker'));

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };
const BOARD = { neighborhood: { name: 'Ashgrove' }, posts: [], can_post: true, can_comment: true };
const PHOTO = { uri: 'file:///photo.png', fileName: 'yard.png', fileSize: 1200, mimeType: 'image/png' };

const { server } = fakeServicePerTest();

function NewsProbe() {
  return <Text>news list</Text>;
}

function open(url: string, routes: Record<string, Route> = {}) {
  // Together the defaults describe a post that succeeds: the board allows posting, creation
  // answers with id 41, and the photo goes to the path holding that id. Overrides are spread last
  // and replace a default with the same key.
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'GET /community-board/7': () => [200, BOARD],
    'POST /community-board/7': () => [201, { id: 41 }],
    'POST /community-board/7/posts/41/photo': () => [200, {}],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthProbeStackLayout, 'new-post': Screen, news: NewsProbe },
    { initialUrl: url },
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The default texts carry outer spaces so that trimming can be seen in the request. Waiting for
 * the title field also waits for the gate, since the form is absent until the board has answered.
 */
async function write(title = ' Yard sale ', message = ' Saturday 8 am ') {
  fireEvent.changeText(await screen.findByPlaceholderText('Title'), title);
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), message);
}
async function attach(asset: Record<string, unknown> = PHOTO) {
  // The picker's answer has to be set before the press that opens it. The button's name depends on
  // whether a photo is already held, so this helper serves for a first photo and for a
  // replacement.
  setPicker({ asset: asset as typeof PHOTO });
  press(screen.queryByRole('button', { name: 'Change Photo' }) ? 'Change Photo' : 'Attach Photo');
  await act(() => flush());
}

beforeEach(() => {
  resetPicker();
});

describe('the gate', () => {
  test.each([
    ['can_post false', [200, { ...BOARD, can_post: false }], 'You cannot post in this neighborhood.'],
    ['a failed check', [503, { detail: 'Board is resting.' }], 'Board is resting.'],
  ] as const)('%s: the message and Back, no form', async (_name, reply, message) => {
    // `as const` makes the table's replies readonly tuples, so the pair is built afresh to fit
    // what a route handler returns.
    open('/new-post?neighborhoodId=7', { 'GET /community-board/7': () => [reply[0], reply[1]] });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Title')).toBeNull();
  });

  test('the check runs when the composer opens, not again when it regains focus', async () => {
    open('/new-post?neighborhoodId=7');
    await write();
    // A push leaves the composer mounted beneath the news list, and going back only gives it focus
    // again. The untrimmed title shows that the draft survived, and the single board request that
    // the gate did not run twice.
    act(() => router.push('/news'));
    act(() => router.back());
    expect(await screen.findByPlaceholderText('Title')).toBeTruthy();
    expect(screen.getByPlaceholderText('Title').props.value).toBe(' Yard sale ');
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(1);
  });

  test('no neighborhood: the hint and no request', async () => {
    // With the store emptied and no `neighborhoodId` in the URL there is no board to ask about, so
    // the hint must appear without a request.
    resetSecureStore();
    open('/new-post');
    expect(await screen.findByText('Choose an active neighborhood before creating a post.')).toBeTruthy();
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(0);
  });
});

describe('posting', () => {
  test('a post without a photo is one call after the gate, trimmed, then the news list', async () => {
    open('/new-post?neighborhoodId=7');
    await write();
    press('Post');
    await act(() => flush());
    // The bootstrap and the gate come earlier in the list; looking at the last entry shows that no
    // upload followed the creation.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-1)).toEqual([
      'POST /community-board/7',
    ]);
    // Only the outer spaces go: ' Saturday 8 am ' becomes 'Saturday 8 am'. Category and audience
    // are what an untouched form sends.
    expect(sentTo(server, 'POST /community-board/7')[0].body).toEqual({
      title: 'Yard sale',
      body: 'Saturday 8 am',
      category: 'general',
      audience: 'neighbors_only',
    });
    expect(await screen.findByText('news list')).toBeTruthy();
    expect(screen).toHavePathname('/news');
    expect(screen).toHaveSearchParams({ neighborhoodId: '7' });
  });

  // Each row leaves one field with nothing but whitespace. Neither value is an empty string, so
  // the refusal has to depend on the trimmed text.
  test.each([
    ['   ', 'Message'],
    ['Title', ' \n '],
  ])('title %j with message %j is refused and nothing is sent', async (title, message) => {
    open('/new-post?neighborhoodId=7');
    await write(title, message);
    press('Post');
    expect(await screen.findByText('Title and message are required.')).toBeTruthy();
    expect(sentTo(server, 'POST /community-board/7')).toHaveLength(0);
    // The refused form keeps the raw text, spaces included.
    expect(screen.getByPlaceholderText('Title').props.value).toBe(title);
  });

  test('the city switch shows for events only, and its value goes with a general post too', async () => {
    open('/new-post?neighborhoodId=7');
    await write();
    expect(screen.queryByLabelText('Invite the city')).toBeNull();
    expect(chosenOf(['General Post', 'Event'])).toEqual(['General Post']);
    press('Event');
    expect(chosenOf(['General Post', 'Event'])).toEqual(['Event']);
    expect(screen.getByText('Neighbors Only')).toBeTruthy();
    fireEvent(screen.getByLabelText('Invite the city'), 'valueChange', true);
    expect(screen.getByText('City Invited')).toBeTruthy();
    // Going back to a general post hides the switch but does not reset it, so `city_invited` is
    // sent along with category `general`.
    press('General Post');
    press('Post');
    await act(() => flush());
    expect(sentTo(server, 'POST /community-board/7')[0].body).toMatchObject({
      category: 'general',
      audience: 'city_invited',
    });
  });

  test('a failed upload keeps the created post: Retry Photo uploads the new photo to it, no second post', async () => {
    // Counts upload attempts: `++uploads === 1` holds for the first one, which fails with 500, and
    // later ones succeed.
    let uploads = 0;
    const appended: unknown[][] = [];
    // Records the arguments instead of building a real form, so the file part can be compared as
    // the plain object the screen passed in.
    jest
      .spyOn(FormData.prototype, 'append')
      .mockImplementation((...args: unknown[]) => void appended.push(args));
    open('/new-post?neighborhoodId=7', {
      'POST /community-board/7/posts/41/photo': () =>
        ++uploads === 1 ? [500, { detail: 'Disk full.' }] : [200, {}],
    });
    await write();
    await attach();
    expect(screen.getByLabelText('Attached photo preview').props.source).toEqual({
      uri: 'file:///photo.png',
    });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
    press('Post');
    expect(
      await screen.findByText(
        'Your text was posted, but the photo could not upload. Retry Photo to attach it without creating another post. Disk full.',
      ),
    ).toBeTruthy();
    // The post exists by now, so its text is locked; what remains open is the photo.
    expect(screen.getByPlaceholderText('Title').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Remove Photo' })).toBeNull();
    // The missing name and type must be filled in: the upload is expected to carry `post.jpg` and
    // `image/jpeg`, even though the file's address ends in .png.
    await attach({ ...PHOTO, uri: 'file:///second.png', fileName: null, mimeType: null });
    press('Retry Photo');
    expect(await screen.findByText('news list')).toBeTruthy();
    // One creation against two uploads, the failed one and the retry, both to post 41.
    expect(sentTo(server, 'POST /community-board/7')).toHaveLength(1);
    expect(sentTo(server, 'POST /community-board/7/posts/41/photo')).toHaveLength(2);
    expect(appended.at(-1)).toEqual([
      'file',
      { uri: 'file:///second.png', name: 'post.jpg', type: 'image/jpeg' },
    ]);
  });

  test('a double press creates one post; Continue Without Photo goes to the list', async () => {
    // A handler that returns nothing leaves the creation pending, so the second press happens
    // while the first send is still under way.
    open('/new-post?neighborhoodId=7', {
      'POST /community-board/7': () => undefined,
      'POST /community-board/7/posts/41/photo': () => [500, { detail: 'Disk full.' }],
    });
    await write();
    await attach();
    press('Post');
    // The button has been renamed by the first press, so the second one must look for the new
    // label.
    press('Posting…');
    const created = await waitForRequest(server, '/community-board/7');
    await act(() => flush());
    expect(sentTo(server, 'POST /community-board/7')).toHaveLength(1);
    // Only now does the creation succeed; the upload after it fails, which brings up Continue
    // Without Photo.
    await act(async () => created.respond(201, { id: 41 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Continue Without Photo' }));
    expect(await screen.findByText('news list')).toBeTruthy();
  });

  // Status 201 already says that the post was created, so an answer without a numeric id must
  // still lead on to the list. Treating it as a failure would invite a second copy.
  test.each([
    ['no id', {}],
    ['an id given as text', { id: '41' }],
    ['an empty body', undefined],
  ])('a created post whose answer holds %s is never sent again', async (_name, answer) => {
    open('/new-post?neighborhoodId=7', { 'POST /community-board/7': () => [201, answer] });
    await write();
    press('Post');
    expect(await screen.findByText('news list')).toBeTruthy();
    expect(screen).toHaveSearchParams({ neighborhoodId: '7' });
    expect(sentTo(server, 'POST /community-board/7')).toHaveLength(1);
  });

  test('with a photo held, a created post without a readable id offers only Continue Without Photo', async () => {
    open('/new-post?neighborhoodId=7', { 'POST /community-board/7': () => [201, {}] });
    await write();
    await attach();
    press('Post');
    expect(
      await screen.findByText(
        'Your text was posted, but the photo could not upload. The service sent an answer the app could not read.',
      ),
    ).toBeTruthy();
    // The upload path needs the post id, so with no id another photo would not help either, and
    // both buttons are disabled.
    expect(screen.getByRole('button', { name: 'Retry Photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeDisabled();
    press('Retry Photo');
    await act(() => flush());
    expect(sentTo(server, 'POST /community-board/7')).toHaveLength(1);
    // Matches on the end of the path rather than on post 41, so an upload sent to a path with a
    // missing or wrong id would be caught too.
    expect(server.requests.filter((r) => r.path.endsWith('/photo'))).toHaveLength(0);
    press('Continue Without Photo');
    expect(await screen.findByText('news list')).toBeTruthy();
  });

  test('a send that finishes after the account changed does not navigate', async () => {
    open('/new-post?neighborhoodId=7', { 'POST /community-board/7': () => undefined });
    await write();
    press('Post');
    const created = await waitForRequest(server, '/community-board/7');
    // Replacing the route takes the composer away while its creation is still pending.
    act(() => router.replace('/news'));
    await act(async () => created.respond(201, { id: 41 }));
    expect(screen).toHavePathname('/news');
    // A finished post normally opens /news with `neighborhoodId` 7. The empty parameters show that
    // the late answer did not navigate.
    expect(screen).toHaveSearchParams({});
  });
});

describe('choosing a photo', () => {
  // The size limit is inclusive: 5 MB is 5 * 1024 * 1024 = 5242880 bytes, and the last row is one
  // above it. The rejected files have addresses of their own, so the preview check can tell the
  // earlier photo from a rejected one.
  test.each([
    ['refused access', { granted: false }, 'Allow photo access to attach a photo.'],
    ['a picker failure', { failure: new Error('Picker crashed.') }, 'Picker crashed.'],
    [
      'a GIF',
      { asset: { ...PHOTO, uri: 'file:///b.gif', mimeType: 'image/gif' } },
      'Choose a JPEG, PNG or WebP photo.',
    ],
    [
      'one byte too many',
      { asset: { ...PHOTO, uri: 'file:///big.png', fileSize: 5242881 } },
      'Choose a photo 5 MB or smaller.',
    ],
  ])('%s: its message, the earlier photo stays', async (_name, picker, message) => {
    open('/new-post?neighborhoodId=7');
    await write();
    await attach();
    setPicker(picker);
    press('Change Photo');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Attached photo preview').props.source).toEqual({
      uri: 'file:///photo.png',
    });
  });

  test('a cancelled pick changes nothing; Remove Photo drops the photo', async () => {
    open('/new-post?neighborhoodId=7');
    await write();
    await attach();
    // A null asset stands for a picker closed without a choice; it must neither clear the photo
    // nor replace it.
    setPicker({ asset: null });
    press('Change Photo');
    await act(() => flush());
    expect(screen.getByLabelText('Attached photo preview')).toBeTruthy();
    press('Remove Photo');
    expect(screen.queryByLabelText('Attached photo preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Attach Photo' })).toBeTruthy();
  });
});
