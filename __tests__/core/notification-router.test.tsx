/*
 * Checks the way from a tapped notification to a screen, in two stages. The first calls
 * `notificationDestination` directly and shows which payloads become a route with an addressee and
 * which become null. The second renders the real root layout around small screens, with fake
 * fetch, notifications and secure store. There a tap, the signed-in user and the start-up load
 * together decide what is pushed, and the tests compare the recorded pushes in order.
 */
import { router, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/core/auth';
import { notificationDestination } from '@/core/notification-router';
import RootLayout from '@/routes/_layout';
import { createRandom } from '../../dev-service/seed/prng';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { DEFAULT_ACTION_IDENTIFIER, fakeNotifications, responseFor } from '../support/fake-notifications';
import { resetSecureStore } from '../support/fake-secure-store';
import { serveRoutes } from '../support/fake-service';

/**
 * The largest id that still counts as valid. Above it, neighboring whole numbers can share one
 * representation, so an id could point to the wrong record.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('notificationDestination', () => {
  // Ids must be numbers already, and a missing or bad one refuses the whole payload. Fields that
  // the screen does not use are ignored, so the campaign inbox opens despite a thread id of 'x'.
  // The names 'constructor' and '__proto__' exist on ordinary objects by inheritance, so a plain
  // lookup by screen name could find something for them.
  test.each([
    ['a thread', { userId: 5, screen: 'message-thread', threadId: 12 }, '/message/12'],
    ['a calendar', { userId: 5, screen: 'meeting-calendar', neighborhoodId: 8 }, '/meetings?id=8'],
    [
      'a post',
      { userId: 5, screen: 'neighborhood-post', neighborhoodId: 8, postId: MAX },
      `/post/${MAX}?neighborhoodId=8`,
    ],
    ['the campaign inbox', { userId: 5, screen: 'campaign-inbox', threadId: 'x' }, '/campaign-inbox'],
    ['the approvals', { userId: 5, screen: 'event-approvals', extra: { deep: true } }, '/event-approvals'],
    ['userId as text', { userId: '5', screen: 'campaign-inbox' }, null],
    ['userId 0', { userId: 0, screen: 'campaign-inbox' }, null],
    ['userId above 2^53 − 1', { userId: 2 ** 53, screen: 'campaign-inbox' }, null],
    ['userId 1.5', { userId: 1.5, screen: 'campaign-inbox' }, null],
    ['no userId', { screen: 'campaign-inbox' }, null],
    ['a post without its neighborhood', { userId: 5, screen: 'neighborhood-post', postId: 3 }, null],
    ['a thread id as text', { userId: 5, screen: 'message-thread', threadId: '12' }, null],
    ['a negative neighborhood', { userId: 5, screen: 'meeting-calendar', neighborhoodId: -8 }, null],
    ['an unknown screen', { userId: 5, screen: 'settings' }, null],
    ['"constructor" as screen', { userId: 5, screen: 'constructor' }, null],
    ['"__proto__" as screen', { userId: 5, screen: '__proto__' }, null],
    ['a list', [5, 'campaign-inbox'], null],
    ['text', 'campaign-inbox', null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('%s', (_name, data, route) => {
    const destination = notificationDestination(data);
    // The accepted rows all carry user 5, so the table lists just the route.
    expect(destination).toEqual(route === null ? null : { route, userId: 5 });
  });

  test('an inherited userId does not count', () => {
    // `Object.create` puts the id on the prototype. Reading `data.userId` would still give 5, so
    // this passes only if own fields are required.
    const data = Object.create({ userId: 5 }) as Record<string, unknown>;
    data.screen = 'campaign-inbox';
    expect(notificationDestination(data)).toBeNull();
  });

  test('10,000 random payloads: nothing throws, every route is one of the five built from valid ids', () => {
    // The seed is fixed so that a failing payload can be reproduced.
    const random = createRandom(0x5eed);
    // The first four are valid ids; the rest are near misses such as `MAX + 1`, or other types.
    const values: unknown[] = [
      1,
      2,
      77,
      MAX,
      0,
      -1,
      1.5,
      MAX + 1,
      NaN,
      Infinity,
      '5',
      '',
      null,
      true,
      {},
      [3],
      'message-thread',
    ];
    const screens = [
      'message-thread',
      'meeting-calendar',
      'neighborhood-post',
      'campaign-inbox',
      'event-approvals',
      'constructor',
      'toString',
      '__proto__',
      'hasOwnProperty',
      'MESSAGE-THREAD',
      '',
      7,
    ];
    const keys = ['userId', 'screen', 'threadId', 'neighborhoodId', 'postId', 'other'];
    const valid = (value: unknown): value is number =>
      typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
    // With even picks about 200 payloads should open. The two screens without ids give most of
    // them: 0.75 × 4/17 for a valid user, times 0.75 × 0.8 × 2/12 for the screen, is about 1.8
    // percent.
    let opened = 0;
    for (let i = 0; i < 10_000; i += 1) {
      let payload: unknown;
      if (random.chance(0.05)) {
        payload = random.pick([null, undefined, 42, 'text', [], [1, 2]]);
      } else {
        const record: Record<string, unknown> = {};
        for (const key of keys) {
          // A quarter of the fields are left out, so absent ids are tried as well as wrong ones.
          if (random.chance(0.25)) continue;
          record[key] = key === 'screen' && random.chance(0.8) ? random.pick(screens) : random.pick(values);
        }
        payload = record;
      }
      const destination = notificationDestination(payload);
      // A refusal is an allowed outcome in this loop; the table above shows which payloads have to
      // open.
      if (destination === null) continue;
      opened += 1;
      const p = payload as Record<string, unknown>;
      expect(destination.userId).toBe(p.userId);
      expect(valid(p.userId)).toBe(true);
      // The routes are built for this payload even when an id is missing, giving text such as
      // '/message/undefined'. The flag beside a route says whether its ids permit it.
      const shapes: Record<string, [string, boolean]> = {
        'message-thread': [`/message/${p.threadId}`, valid(p.threadId)],
        'meeting-calendar': [`/meetings?id=${p.neighborhoodId}`, valid(p.neighborhoodId)],
        'neighborhood-post': [
          `/post/${p.postId}?neighborhoodId=${p.neighborhoodId}`,
          valid(p.postId) && valid(p.neighborhoodId),
        ],
        'campaign-inbox': ['/campaign-inbox', true],
        'event-approvals': ['/event-approvals', true],
      };
      // The check for an own key is needed because the random screens include 'constructor' and
      // 'toString', which a plain index would find on the prototype.
      const shape = Object.prototype.hasOwnProperty.call(shapes, String(p.screen))
        ? shapes[String(p.screen)]
        : null;
      expect(shape).not.toBeNull();
      expect(destination.route).toBe(shape![0]);
      expect(shape![1]).toBe(true);
    }
    // The generator reaches every kind of answer often enough to mean something.
    expect(opened).toBeGreaterThan(100);
  });
});

describe('NotificationRouter', () => {
  // Keyed by access token, so the token in a request decides who the bootstrap answer says is
  // signed in.
  const USERS: Record<string, { id: number; first_name: string }> = {
    'token-7': { id: 7, first_name: 'Seven' },
    'token-8': { id: 8, first_name: 'Eight' },
  };
  let server: FakeFetch;
  let pushed: string[];
  // While true, the bootstrap request stays unanswered, which keeps the app in its start-up load
  // until a test responds.
  let holdBootstrap = false;

  // Shows the screen name together with the path, so one text lookup proves both.
  function Shown({ name }: { name: string }) {
    return <Text>{`${name} at ${usePathname()}`}</Text>;
  }
  function SignIn() {
    const { signIn } = useAuth();
    // Uses `replace`, which the spy on `push` does not record, so this move to the map does not
    // appear in `pushed`.
    const as = (email: string) => () => void signIn(email, 'secret').then(() => router.replace('/map'));
    return (
      <>
        <Shown name="sign-in" />
        <Pressable accessibilityRole="button" onPress={as('seven@example.org')}>
          <Text>sign in as seven</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={as('eight@example.org')}>
          <Text>sign in as eight</Text>
        </Pressable>
      </>
    );
  }
  // The screens are minimal, but the layout is the real one; nothing else in these tests mounts
  // the notification handling.
  const routes = {
    _layout: RootLayout,
    index: () => <Shown name="index" />,
    map: () => <Shown name="map" />,
    auth: SignIn,
    'event-approvals': () => <Shown name="approvals" />,
    'campaign-inbox': () => <Shown name="inbox" />,
    'message/[id]': () => <Shown name="thread" />,
  };

  const forSeven = (screenName = 'event-approvals') => ({ userId: 7, screen: screenName });

  beforeEach(() => {
    fakeNotifications.reset();
    resetSecureStore();
    holdBootstrap = false;
    server = installFakeFetch();
    serveRoutes(server, {
      'GET /mobile/bootstrap': (request) => {
        // Returning nothing sends no response, so the request remains in `server.pending()`.
        if (holdBootstrap) return;
        const token = request.headers.Authorization?.replace('Bearer ', '') ?? '';
        // No token, or an unknown one, gets 401.
        return USERS[token]
          ? [200, { user: { ...USERS[token], last_name: 'User', email: 'u@example.org' } }]
          : [401, {}];
      },
      'POST /auth/login': (request) => {
        const email = (request.body as { email: string }).email;
        // The email prefix picks the token, and the bootstrap handler above turns that token back
        // into a user.
        return [200, { access_token: email.startsWith('seven') ? 'token-7' : 'token-8', refresh_token: 'r' }];
      },
    });
    pushed = [];
    // The original must be taken before the spy replaces it; calling `router.push` inside the
    // replacement would call itself without end.
    const push = router.push;
    jest.spyOn(router, 'push').mockImplementation((href, options) => {
      pushed.push(String(href));
      push(href, options);
    });
  });
  afterEach(() => {
    server.restore();
    jest.restoreAllMocks();
  });

  async function start(initialUrl = '/map', token?: string) {
    // The token has to be stored before rendering, because start-up reads it. Without one the app
    // starts as a guest.
    if (token) resetSecureStore({ velm_access_token: token });
    const app = renderRouter(routes, { initialUrl });
    await act(() => flush());
    return app;
  }
  const press = async (label: string) => {
    // Flushing inside the same `act` lets the requests and state changes that follow the press
    // settle before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByText(label));
      await flush();
    });
  };
  const tap = async (response: unknown) => {
    await act(async () => {
      fakeNotifications.tap(response);
      await flush();
    });
  };

  test('one notification handed over twice (at start, then by the listener) opens once', async () => {
    // Set before rendering, so the response is already waiting when the app starts.
    fakeNotifications.set({ lastResponse: responseFor('n1', forSeven()) });
    await start('/map', 'token-7');
    await screen.findByText('approvals at /event-approvals');
    expect(fakeNotifications.state.clears).toBe(1);
    // The same identifier arrives again through the listener, and the list below must not grow.
    await tap(responseFor('n1', forSeven()));
    expect(pushed).toEqual(['/event-approvals']);
  });

  test('the 101st notification forgets the oldest, which then opens again', async () => {
    await start('/map', 'token-7');
    // Notifications for someone else are recorded too, then dropped without navigating.
    for (let i = 0; i <= 100; i += 1)
      await tap(responseFor(`n${i}`, { userId: 8, screen: 'campaign-inbox' }));
    // Dropped notifications have their response cleared as well, so the count equals the number of
    // taps.
    expect(fakeNotifications.state.clears).toBe(101);
    // Now the payload is for the signed-in user, but n100 is still remembered and ignored. n0 was
    // pushed out when n100 came in, so it counts as new.
    await tap(responseFor('n100', forSeven('campaign-inbox')));
    expect(pushed).toEqual([]);
    await tap(responseFor('n0', forSeven('campaign-inbox')));
    expect(pushed).toEqual(['/campaign-inbox']);
  });

  test('a guest goes to "/auth" once; the destination opens after the addressee signs in', async () => {
    await start('/map');
    await tap(responseFor('n1', forSeven()));
    await screen.findByText('sign-in at /auth');
    // A second notification while the guest is already at sign-in must not push '/auth' again.
    await tap(responseFor('n2', forSeven()));
    expect(pushed).toEqual(['/auth']);
    await press('sign in as seven');
    await screen.findByText('approvals at /event-approvals');
    expect(pushed).toEqual(['/auth', '/event-approvals']);
  });

  test('a notification for another user is dropped and its response cleared', async () => {
    fakeNotifications.set({ lastResponse: responseFor('n1', forSeven()) });
    await start('/map', 'token-8');
    await screen.findByText('map at /map');
    expect(pushed).toEqual([]);
    expect(fakeNotifications.state.clears).toBe(1);
    // With the stored response gone, a later start would not be handed the same notification.
    expect(fakeNotifications.state.lastResponse).toBeNull();
  });

  test('a failure to clear the last response changes nothing', async () => {
    // The attempt to clear is still counted, but it fails; opening the screen must not depend on
    // it.
    fakeNotifications.set({ clearFails: true });
    await start('/map', 'token-7');
    await tap(responseFor('n1', forSeven()));
    await screen.findByText('approvals at /event-approvals');
    expect(fakeNotifications.state.clears).toBe(1);
  });

  test('a guest who signs in as someone else loses the destination', async () => {
    await start('/map');
    await tap(responseFor('n1', forSeven()));
    // The waiting destination belongs to user 7, so signing in as user 8 discards it.
    await press('sign in as eight');
    await screen.findByText('map at /map');
    expect(pushed).toEqual(['/auth']);
  });

  test('a tap during the start-up load waits for it, then opens', async () => {
    // Has to be set before `start`, or the bootstrap request would be answered at once.
    holdBootstrap = true;
    await start('/map', 'token-7');
    await tap(responseFor('n1', forSeven()));
    // Until the load ends it is unknown who is signed in, so neither '/auth' nor the destination
    // may be pushed yet.
    expect(pushed).toEqual([]);
    const bootstrap = server.pending().find((request) => request.path === '/mobile/bootstrap')!;
    await act(async () => {
      bootstrap.respond(200, {
        user: { id: 7, first_name: 'Seven', last_name: 'User', email: 'u@example.org' },
      });
      await flush();
    });
    await screen.findByText('approvals at /event-approvals');
  });

  test('action buttons, malformed responses and unreadable data are ignored; removal unsubscribes', async () => {
    const app = await start('/map', 'token-7');
    // An action other than the default one is not a tap on the notification itself, so it opens
    // nothing.
    await tap(responseFor('n1', forSeven(), 'reply'));
    await tap({ actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: { request: null } });
    await tap(null);
    await tap(responseFor('n2', { userId: 7, screen: 'nowhere' }));
    expect(pushed).toEqual([]);
    // An unreadable payload is not recorded: the same identifier with good data still opens.
    await tap(responseFor('n2', forSeven()));
    expect(pushed).toEqual(['/event-approvals']);
    expect(fakeNotifications.state.listeners.size).toBe(1);
    app.unmount();
    // A listener left behind would go on handling taps after the layout is gone.
    expect(fakeNotifications.state.listeners.size).toBe(0);
  });
});
