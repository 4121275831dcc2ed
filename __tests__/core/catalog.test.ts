/*
 * Checks the requests that the catalog functions send: path, query, raw JSON body and headers, as
 * a fake fetch records them. Before a test runs, the secure store gets an access token and the
 * server a handler that answers 200 with an empty object, so awaited calls settle. Assertions then
 * read `server.requests` in call order. The calendar cases hold fixed UTC instants and so depend
 * on the zone of the test process.
 */
import {
  addComment,
  calendarWindow,
  confirmHome,
  messageRecipients,
  neighborhood,
  publicCommunity,
  searchRegistrationAddress,
  uploadNeighborhoodImage,
  uploadPostPhoto,
} from '@/core/catalog';
import { installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';

let server: FakeFetch;

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'token' });
  server = installFakeFetch();
  server.handle((r) => r.respond(200, {}));
});
afterEach(() => {
  server.restore();
});

describe('calendar window (tests run in America/Chicago)', () => {
  test('the run is in the expected zone', () => {
    // The offset counts minutes behind UTC, so 360 is six hours. In another zone the instants
    // below would differ although `calendarWindow` was right.
    expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(360);
  });

  test.each([
    // Six hours behind UTC on 1 March, five behind on 1 April after the clocks changed.
    ['America/Chicago', [2025, 2, 17], '2025-03-01T06:00:00.000Z', '2025-04-01T05:00:00.000Z'],
    // December rolls over into January of the next year.
    ['America/Chicago', [2025, 11, 31], '2025-12-01T06:00:00.000Z', '2026-01-01T06:00:00.000Z'],
  ])('in %s, month of %j', (_zone, [year, month, day], start, end) => {
    // Months count from zero, so [2025, 2, 17] is 17 March. The late hour matters on a last day:
    // 31 December 23:59 in Chicago is already 1 January 05:59 in UTC, so taking the month from the
    // UTC date would fail.
    expect(calendarWindow(new Date(year, month, day, 23, 59))).toEqual({ start, end });
  });

  test('neighborhood sends the window percent-encoded, and nothing without a month', async () => {
    await neighborhood(7, new Date(2025, 2, 3));
    await neighborhood(7);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/neighborhoods/7?calendar_start=2025-03-01T06%3A00%3A00.000Z&calendar_end=2025-04-01T05%3A00%3A00.000Z',
      '/neighborhoods/7',
    ]);
  });
});

describe('bodies and queries', () => {
  test('null for missing fields, never left out', async () => {
    await confirmHome({ latitude: 40.1, longitude: -85.4, city: 'Dunmerrow' });
    await addComment(3, 9, 'Hello');
    const [home, comment] = server.requests;
    expect(home.rawBody).toBe(
      '{"latitude":40.1,"longitude":-85.4,"address_line1":null,"address_line2":null,"city":"Dunmerrow","state":null,"postal_code":null}',
    );
    expect([comment.path, comment.rawBody]).toEqual([
      '/community-board/3/posts/9/comments',
      '{"body":"Hello","parent_comment_id":null}',
    ]);
  });

  test('queries are encoded; an empty search still sends "q="; anonymous calls send no token', async () => {
    await messageRecipients(4);
    await searchRegistrationAddress('12 Oak & Elm #3');
    await publicCommunity('a/b');
    const [recipients, search, community] = server.requests;
    expect(recipients.path).toBe('/communications/recipients/4?q=');
    expect(search.path).toBe(
      '/auth/registration-address-search?q=12%20Oak%20%26%20Elm%20%233&community_slug=dunmerrow-in',
    );
    // The store does hold a token here, so a missing header means the call left it out.
    expect(search.headers.Authorization).toBeUndefined();
    expect(community.path).toBe('/communities/a%2Fb');
    expect(community.headers.Authorization).toBeUndefined();
  });

  test('uploads name a file without a name after its owner, and set no content type', async () => {
    const appended: unknown[] = [];
    // The replacement keeps the value objects as they were passed, before any form encoding.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation((_, value) => {
      appended.push(value);
    });
    await uploadPostPhoto(3, 9, { uri: 'file:///p.jpg' });
    // An empty `fileName` counts as missing, so the name is built from the id 12.
    await uploadNeighborhoodImage(12, { uri: 'file:///n.png', fileName: '', mimeType: 'image/png' });
    await uploadNeighborhoodImage(12, { uri: 'file:///x.heic', fileName: 'x.heic', mimeType: 'image/heic' });
    append.mockRestore();
    expect(appended).toEqual([
      { uri: 'file:///p.jpg', name: 'post.jpg', type: 'image/jpeg' },
      { uri: 'file:///n.png', name: 'neighborhood-12.jpg', type: 'image/png' },
      { uri: 'file:///x.heic', name: 'x.heic', type: 'image/heic' },
    ]);
    // Fetch must write the multipart content type itself, because it alone knows the boundary.
    expect(server.requests.every((r) => !('Content-Type' in r.headers))).toBe(true);
  });
});
