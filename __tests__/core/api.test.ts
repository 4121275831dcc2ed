/*
 * Covers the request layer from configuration and error texts to session renewal and account
 * changes. Each test stores a token pair through the session store and then installs a fake fetch,
 * whose requests stay open until a handler or the test itself answers them. That control over
 * timing is the core of the later suites: they hold refresh answers or storage writes open, let
 * other calls run into them, and then check how many refreshes were sent, which tokens are stored
 * and whether expiry listeners were told.
 */
import {
  ACCOUNT_CHANGED,
  AccountChangedError,
  api,
  apiUndoable,
  assetUrl,
  errorMessageFromBody,
  SESSION_EXPIRED,
} from '@/core/api';
import { apiOriginOf, mapCenterOf, normalizeApiBase } from '@/core/config';
import { ServiceError } from '@/core/service-error';
import {
  clearToken,
  expireSession,
  getSessionGeneration,
  onSessionExpired,
  RENEWAL_UNAVAILABLE,
  setToken,
} from '@/core/session-store';
import { createRandom } from '../../dev-service/seed/prng';
import { installFakeFetch, flush, type FakeFetch, type FakeRequest } from '../support/fake-fetch';
import { deferSecureStore, resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';

let server: FakeFetch;

beforeEach(async () => {
  // Stored through the session store, so each test starts a session of its own.
  resetSecureStore();
  // Awaited before the fetch is replaced, so the starting pair old-access and old-refresh is
  // stored when a test sends its first request.
  await setToken('old-access', 'old-refresh');
  server = installFakeFetch();
});

afterEach(() => server.restore());

function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  // Both handlers go into one then call. An error thrown by the first is not caught by the second,
  // so an unexpected success fails the test instead of being returned as the failure looked for.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: ServiceError) => error,
  );
}

/** Answers refresh requests with new tokens; everything else by `route`. */
function serve(route: (path: string, token?: string) => [number, unknown?] | undefined) {
  server.handle((request) => {
    // Refresh requests are left open here. A test picks them up with server.next('/auth/refresh')
    // and answers by hand, which lets it decide what happens before the renewal completes.
    if (request.path === '/auth/refresh') return;
    const answer = route(request.path, request.headers.Authorization?.replace('Bearer ', ''));
    // A route that returns undefined also leaves its request open.
    if (answer) request.respond(...answer);
  });
}

describe('configuration', () => {
  // One trailing slash is removed, not all of them. In the second row the base therefore still
  // ends in "/", no longer ends in /api/v1, and the origin keeps the whole path.
  test.each([
    ['https://svc.example/api/v1/', 'https://svc.example/api/v1', 'https://svc.example'],
    ['https://svc.example/api/v1//', 'https://svc.example/api/v1/', 'https://svc.example/api/v1/'],
    ['https://svc.example/api/v1', 'https://svc.example/api/v1', 'https://svc.example'],
    ['https://svc.example/rest', 'https://svc.example/rest', 'https://svc.example/rest'],
  ])('%s gives base %s and origin %s', (configured, base, origin) => {
    expect(normalizeApiBase(configured)).toBe(base);
    expect(apiOriginOf(normalizeApiBase(configured))).toBe(origin);
  });

  const BUILT_IN = { latitude: 40.1934, longitude: -85.3864 };
  // The centre is accepted or replaced as a pair. With latitude 91 the valid longitude 0 is
  // dropped too, since mixing it with the built-in latitude would give a point nobody chose.
  test.each([
    ['a configured centre', { latitude: 39.75, longitude: -86.5 }, { latitude: 39.75, longitude: -86.5 }],
    ['none', undefined, BUILT_IN],
    ['a latitude out of range', { latitude: 91, longitude: 0 }, BUILT_IN],
    ['an unset variable read as NaN', { latitude: Number.NaN, longitude: -86.5 }, BUILT_IN],
    ['texts', { latitude: '39.75', longitude: '-86.5' }, BUILT_IN],
  ])('map centre from %s', (_, configured, center) => {
    expect(mapCenterOf(configured)).toEqual(center);
  });
});

describe('assetUrl', () => {
  // A path needs exactly one leading slash to be joined to the service's origin. URL parsers read
  // "//host" and "/\host" as another host, so both are refused along with full URLs, relative
  // paths and paths containing a space.
  test.each([
    ['/media/logo.png', 'http://127.0.0.1:8000/media/logo.png'],
    ['', undefined],
    [undefined, undefined],
    ['//evil.example/x.png', undefined],
    ['/\\evil.example/x.png', undefined],
    ['https://evil.example/x.png', undefined],
    ['javascript:alert(1)', undefined],
    ['media/logo.png', undefined],
    ['/media/a b.png', undefined],
  ])('%p → %p', (path, expected) => {
    expect(assetUrl(path)).toBe(expected);
  });
});

describe('error decoding', () => {
  // A leading 'body' is dropped from loc, other parts are joined with " · ", and parts that are
  // neither text nor number are skipped: ['body', {…}, 'x', null, 2] gives "x · 2". A missing or
  // empty msg becomes "Invalid value", and several entries give one line each. When detail is
  // empty or of another shape, the status is shown instead.
  test.each([
    [{ detail: 'Email already registered' }, 400, 'Email already registered'],
    [{ detail: [{ loc: ['body', 'email'], msg: 'field required' }] }, 422, 'email: field required'],
    [{ detail: [{ loc: ['body'], msg: 'bad body' }] }, 422, ': bad body'],
    [{ detail: [{ loc: ['query', 'q', 0] }] }, 422, 'query · q · 0: Invalid value'],
    [{ detail: [{ loc: ['body', 'a'], msg: '' }, { msg: 'second' }] }, 422, 'a: Invalid value\n: second'],
    [undefined, 500, 'Request failed (500)'],
    [{ message: 'no detail' }, 418, 'Request failed (418)'],
    [['detail'], 400, 'Request failed (400)'],
    [{ detail: [{ loc: ['body', { field: 'email' }, 'x', null, 2], msg: 'bad' }] }, 422, 'x · 2: bad'],
    [{ detail: '' }, 400, 'Request failed (400)'],
    [{ detail: [] }, 422, 'Request failed (422)'],
    [{ detail: { msg: 'an object' } }, 409, 'Request failed (409)'],
  ])('%j with %i', (body, status, message) => {
    expect(errorMessageFromBody(body, status)).toBe(message);
  });

  const long = (length: number) => 'x'.repeat(length);
  // The limit counts the "…": a longer text keeps at most 1,999 units plus the mark. In the last
  // row 1,998 letters are followed by two emoji of two units each. Cutting at 1,999 would keep
  // half of the first emoji, so the cut moves back to 1,998.
  test.each([
    ['a text of 2,000 characters is kept whole', { detail: long(2000) }, long(2000)],
    ['a 1 MB text ends in "…" at 2,000', { detail: long(1_000_000) }, `${long(1999)}…`],
    [
      'many lines are cut as one text',
      { detail: Array.from({ length: 1000 }, () => ({ loc: ['body'], msg: 'bad' })) },
      `${': bad\n'.repeat(400).slice(0, 1999)}…`,
    ],
    ['a character is never split in two', { detail: `${long(1998)}😀😀` }, `${long(1998)}…`],
  ])('%s', (_, body, message) => {
    const shown = errorMessageFromBody(body, 422);
    expect(shown).toBe(message);
    expect(shown.length).toBeLessThanOrEqual(2000);
  });

  test('a failed answer carries its status and message', async () => {
    serve(() => [422, { detail: [{ loc: ['body', 'email'], msg: 'not an email' }] }]);
    const error = await failureOf(api('/auth/login', { method: 'POST', body: '{}' }, false));
    expect(error).toBeInstanceOf(ServiceError);
    expect([error.message, error.status]).toEqual(['email: not an email', 422]);
  });

  test('a network failure passes through unchanged, without status', async () => {
    // The error object comes from fetch itself, before there is any answer, which is why status
    // must stay undefined instead of being given a made-up number.
    server.handle((request) => request.fail(new TypeError('Network request failed')));
    const error = await failureOf(api('/mobile/bootstrap'));
    expect([error.message, error.status]).toEqual(['Network request failed', undefined]);
  });
});

describe('requests', () => {
  test('empty 2xx bodies and 204 give no value', async () => {
    // The 204 carries text that would parse as JSON, so getting undefined proves the body is not
    // read for that status.
    serve((path) => (path === '/empty' ? [200] : [204, '{"not":"read"}']));
    await expect(api('/empty')).resolves.toBeUndefined();
    await expect(api('/nothing')).resolves.toBeUndefined();
  });

  test('headers: JSON type, caller type kept, none for multipart, bearer only when authenticated', async () => {
    serve(() => [200, {}]);
    await api('/a', { method: 'POST', body: '{}' });
    await api('/b', { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } }, false);
    // A multipart body needs a boundary in its Content-Type, which fetch generates itself. Setting
    // the header here would leave the boundary out, so the expected headers contain the bearer
    // token alone.
    await api('/c', { method: 'POST', body: new FormData() });
    const [a, b, c] = server.requests.map((r) => r.headers);
    expect(a).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer old-access' });
    // The caller wrote the name in lower case. A case-sensitive lookup would add a second
    // Content-Type, and the exact comparison would fail.
    expect(b).toEqual({ 'content-type': 'text/plain' });
    expect(c).toEqual({ Authorization: 'Bearer old-access' });
  });

  test('a path that does not start with "/" is refused before anything is sent', async () => {
    await expect(api('@evil.example/steal')).rejects.toThrow('Invalid request path.');
    expect(server.requests).toHaveLength(0);
  });
});

describe('session renewal', () => {
  test.each([2, 50])(
    '%i concurrent 401s for one token cause one refresh; each call repeats once',
    async (count) => {
      serve((path, token) => (token === 'new-access' ? [200, { path }] : [401, { detail: 'expired' }]));
      const calls = Array.from({ length: count }, (_, i) => api(`/item/${i}`));
      const refresh = await server.next('/auth/refresh');
      // Gives the other 401 answers time to arrive while the refresh is still open, so all the
      // calls must join the same renewal.
      await flush();
      expect(refresh.body).toEqual({ refresh_token: 'old-refresh' });
      // The refresh is sent without a bearer header; the token in its body is its only credential.
      expect(refresh.headers).toEqual({ 'Content-Type': 'application/json' });
      refresh.respond(200, { access_token: 'new-access', refresh_token: 'new-refresh' });
      const answers = await Promise.all(calls);
      expect(answers).toEqual(Array.from({ length: count }, (_, i) => ({ path: `/item/${i}` })));
      expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
      // Two requests per item: the refused one and a single repeat. For 50 calls that makes 100
      // item requests and one refresh.
      for (let i = 0; i < count; i += 1) {
        expect(server.requests.filter((r) => r.path === `/item/${i}`)).toHaveLength(2);
      }
      expect(secureStoreSnapshot()).toMatchObject({
        velm_access_token: 'new-access',
        velm_refresh_token: 'new-refresh',
      });
    },
  );

  test('a 401 that arrives after another call renewed repeats without refreshing', async () => {
    const generation = getSessionGeneration();
    const late = api('/late');
    // Sent with old-access and held open while /first is refused, renews and finishes.
    const lateRequest = await server.next('/late');
    serve((path, token) => (token === 'new-access' ? [200, { ok: path }] : [401]));
    const first = api('/first');
    (await server.next('/auth/refresh')).respond(200, { access_token: 'new-access', refresh_token: 'r2' });
    await expect(first).resolves.toEqual({ ok: '/first' });
    // This 401 concerns old-access, which has already been replaced. The call must notice that and
    // repeat with new-access; a second refresh would renew a session that is already fresh.
    lateRequest.respond(401);
    await expect(late).resolves.toEqual({ ok: '/late' });
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // Renewal keeps the generation, since a change would make calls in flight look as if they
    // belonged to another account.
    expect(getSessionGeneration()).toBe(generation);
  });

  test('a repeated call that gets 401 again expires the session instead of renewing twice', async () => {
    const told = jest.fn();
    const remove = onSessionExpired(told);
    // Refuses whatever token is sent, so the repeat with new-access fails as well. Without a limit
    // of one repeat, the call would go on renewing.
    serve(() => [401]);
    const call = api('/still-refused');
    (await server.next('/auth/refresh')).respond(200, { access_token: 'new-access', refresh_token: 'r2' });
    const error = await failureOf(call);
    remove();
    expect([error.message, error.status]).toEqual([SESSION_EXPIRED, 401]);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(secureStoreSnapshot()).toEqual({});
  });

  // A 401 on the refresh means the token is refused: the session ends, listeners are told once and
  // the store is emptied. A 503 says nothing about the token, so the pair stays for a later
  // attempt.
  test.each([
    ['refused', 401, SESSION_EXPIRED, 1],
    ['down', 503, RENEWAL_UNAVAILABLE, 0],
  ])('refresh %s (%i)', async (_, status, message, listenerCalls) => {
    const told = jest.fn();
    const remove = onSessionExpired(told);
    serve(() => [401]);
    const call = api('/x');
    (await server.next('/auth/refresh')).respond(status, { detail: 'no' });
    const error = await failureOf(call);
    remove();
    expect(error.message).toBe(message);
    expect(told).toHaveBeenCalledTimes(listenerCalls);
    const kept = listenerCalls === 0;
    expect(secureStoreSnapshot()).toEqual(
      kept ? { velm_access_token: 'old-access', velm_refresh_token: 'old-refresh' } : {},
    );
  });

  // These answers arrive with status 200 but lack a usable pair. Both tokens must be checked
  // before either is written, otherwise a new access token could end up beside an old refresh
  // token.
  test.each([
    ['no refresh token', { access_token: 'new-access' }],
    ['an empty access token', { access_token: '', refresh_token: 'new-refresh' }],
    ['a token that is no text', { access_token: 7, refresh_token: 'new-refresh' }],
    ['no record', ['new-access', 'new-refresh']],
    ['a page instead of JSON', '<html>Bad gateway</html>'],
  ])('a renewal answered with %s keeps the session and stores nothing', async (_, answer) => {
    serve(() => [401]);
    const call = api('/x');
    (await server.next('/auth/refresh')).respond(200, answer);
    expect((await failureOf(call)).message).toBe(RENEWAL_UNAVAILABLE);
    expect(secureStoreSnapshot()).toEqual({
      velm_access_token: 'old-access',
      velm_refresh_token: 'old-refresh',
    });
  });

  test('without a refresh token the session expires; anonymous and tokenless 401s decode normally', async () => {
    // The order of the three calls matters. The first finds no refresh token and expires the
    // session, which empties the store and makes the third call tokenless. The login in between is
    // sent as anonymous, so its 401 means wrong credentials and keeps the service's own message.
    resetSecureStore({ velm_access_token: 'a' });
    serve(() => [401, { detail: 'Invalid credentials' }]);
    expect((await failureOf(api('/x'))).message).toBe(SESSION_EXPIRED);
    expect((await failureOf(api('/auth/login', { method: 'POST', body: '{}' }, false))).message).toBe(
      'Invalid credentials',
    );
    expect((await failureOf(api('/no-token'))).status).toBe(401);
    expect(server.requests.some((r) => r.path === '/auth/refresh')).toBe(false);
  });
});

describe('renewal races', () => {
  /** A service whose access tokens have all expired and whose refresh tokens each renew once. */
  function rotatingService() {
    // No access token is valid until the first refresh, so each call starts with a 401.
    let access: string | null = null;
    let refresh = 'old-refresh';
    let round = 0;
    return (request: FakeRequest) => {
      if (request.path === '/auth/refresh') {
        // A refresh token stops working as soon as it is used. A second refresh that still sends
        // old-refresh gets 401, which would end a healthy session; this makes duplicate renewals
        // visible.
        if ((request.body as { refresh_token?: string }).refresh_token !== refresh) {
          request.respond(401, { detail: 'Refresh token revoked' });
          return;
        }
        round += 1;
        access = `access-${round}`;
        refresh = `refresh-${round}`;
        request.respond(200, { access_token: access, refresh_token: refresh });
        return;
      }
      const valid = request.headers.Authorization === `Bearer ${access}`;
      request.respond(valid ? 200 : 401, valid ? { path: request.path } : { detail: 'Token expired' });
    };
  }

  const refreshes = () => server.requests.filter((r) => r.path === '/auth/refresh');

  // Each seed picks its own order of events and repeats it on a rerun, so a failing order can be
  // replayed by its number.
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'storage calls that complete out of order never cause a second refresh (seed %i)',
    async (seed) => {
      const random = createRandom(seed);
      const service = rotatingService();
      // Leaves all requests open, so the loop below decides when each is answered. The storage
      // calls are held in the same way.
      server.handle(() => undefined);
      const store = deferSecureStore();
      const told = jest.fn();
      const remove = onSessionExpired(told);
      const CALLS = 6;
      const outcomes: unknown[] = [];
      let started = 0;
      let finished = 0;
      const start = () => {
        const index = started++;
        // A failure is recorded as its message and still counts as finished, so the loop ends and
        // the comparison of outcomes shows what went wrong.
        api(`/item/${index}`)
          .then(
            (answer) => (outcomes[index] = answer),
            (error: Error) => (outcomes[index] = error.message),
          )
          .finally(() => (finished += 1));
      };
      for (let step = 0; finished < CALLS; step += 1) {
        // Turns a deadlock, such as a call waiting for a renewal that never settles, into a
        // failure with a clear message.
        if (step > 2000) throw new Error('the calls never finished');
        const requests = server.pending();
        const choices = requests.length + store.pending() + (started < CALLS ? 1 : 0);
        // One number chooses among all possible events. With 2 open requests, 3 held storage calls
        // and calls left to start there are 6 choices: 0 and 1 answer a request, 2 to 4 settle
        // storage call pick - 2, and 5 starts a call. With nothing to choose, the maximum keeps
        // the upper bound at 0 and the step just flushes.
        const pick = random.int(0, Math.max(0, choices - 1));
        if (pick < requests.length) service(requests[pick]);
        else if (pick < requests.length + store.pending()) store.settle(pick - requests.length);
        else if (started < CALLS) start();
        // Lets the chosen event take effect, so that the requests and storage calls it causes are
        // among the next choices.
        await flush(5);
      }
      store.release();
      remove();
      expect(outcomes).toEqual(Array.from({ length: CALLS }, (_, i) => ({ path: `/item/${i}` })));
      expect(refreshes()).toHaveLength(1);
      expect(told).not.toHaveBeenCalled();
      expect(secureStoreSnapshot()).toEqual({
        velm_access_token: 'access-1',
        velm_refresh_token: 'refresh-1',
      });
    },
  );

  test('401s that arrive while the new tokens are being written join the renewal', async () => {
    const service = rotatingService();
    server.handle(() => undefined);
    const store = deferSecureStore();
    // Settling one storage call can lead to another, so the loop continues until none is left
    // instead of counting them beforehand.
    const settleStore = async () => {
      while (store.pending() > 0) {
        store.settle(0);
        await flush(5);
      }
    };
    const answer = async (path: string) => {
      // Takes the first open request for the path. If the call hasn't reached fetch yet there is
      // none, and the service throws on undefined, so storage has to be settled first.
      service(server.pending().find((request) => request.path === path)!);
      await flush(5);
    };
    const calls = ['/a', '/b', '/c'].map((path) => api(path));
    await settleStore();
    await answer('/a');
    await settleStore();
    await answer('/auth/refresh');
    // The new access token is written; its completion is held.
    expect(store.pending()).toBe(1);
    // At this moment the store holds the new access token but still the spent refresh token.
    // Starting another refresh from it would be refused, so /b has to wait for the renewal under
    // way.
    await answer('/b');
    store.settle(0);
    await flush(5);
    // Now the new refresh token is being written.
    expect(store.pending()).toBe(1);
    await answer('/c');
    await settleStore();
    store.release();
    // By now each path has an open repeat carrying access-1, which the service accepts.
    for (const path of ['/a', '/b', '/c']) await answer(path);
    await expect(Promise.all(calls)).resolves.toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(refreshes()).toHaveLength(1);
  });

  test.each([
    ['renewed', 200],
    ['refused', 401],
  ])(
    'a renewal of the previous account (%s) is waited out, not joined, by the next account',
    async (_, status) => {
      const told = jest.fn();
      const remove = onSessionExpired(told);
      // Even the next account's first token is refused, so that account needs a renewal of its own
      // while the previous one is still open.
      server.handle((request) => {
        if (request.path === '/auth/refresh') return;
        const ok = request.headers.Authorization === 'Bearer b-access-2';
        request.respond(ok ? 200 : 401, ok ? { mine: 'b' } : undefined);
      });
      const callOfA = failureOf(api('/a'));
      const refreshOfA = await server.next('/auth/refresh');
      expect(refreshOfA.body).toEqual({ refresh_token: 'old-refresh' });

      // The account changes while the previous account's refresh is unanswered.
      await clearToken();
      await setToken('b-access', 'b-refresh');
      const callOfB = api('/b');
      await flush();
      // The new call has had its 401 by now but has sent no refresh. Joining the open one would
      // give it the other account's tokens.
      expect(refreshes()).toHaveLength(1);

      refreshOfA.respond(status, status === 200 ? { access_token: 'a2', refresh_token: 'ar2' } : undefined);
      expect((await callOfA).message).toBe(SESSION_EXPIRED);
      const refreshOfB = await server.next('/auth/refresh');
      // Sending b-refresh shows that the late answer for the previous account, with a2 and ar2,
      // was not written over the new pair.
      expect(refreshOfB.body).toEqual({ refresh_token: 'b-refresh' });
      refreshOfB.respond(200, { access_token: 'b-access-2', refresh_token: 'b-refresh-2' });
      await expect(callOfB).resolves.toEqual({ mine: 'b' });
      remove();
      expect(refreshes()).toHaveLength(2);
      // In the refused case, too, the old account's failure must not sign out the new one.
      expect(told).not.toHaveBeenCalled();
      expect(secureStoreSnapshot()).toEqual({
        velm_access_token: 'b-access-2',
        velm_refresh_token: 'b-refresh-2',
      });
    },
  );
});

describe('account changes', () => {
  test.each([
    ['sign-out', 200, () => clearToken()],
    ['sign-out', 204, () => clearToken()],
    ['another sign-in', 200, () => setToken('other', 'other-refresh')],
  ])('%s while a request runs gives "account changed" (answer %i)', async (_, status, change) => {
    const call = api('/mine');
    const request = await server.next('/mine');
    // The change completes before the answer is given, so the call has to compare sessions after
    // the response and not just when sending.
    await change();
    request.respond(status, status === 204 ? undefined : { secret: 'data' });
    const failure = await failureOf(call);
    expect(failure.message).toBe(ACCOUNT_CHANGED);
    // The plain api call rejects without handing over the data it received, because that data
    // belongs to the account that has left.
    expect((failure as AccountChangedError).answer).toBeUndefined();
  });

  // The wrapper separates two cases that would otherwise look alike: { body: undefined } means the
  // request was carried out but returned nothing readable, while undefined means it was refused
  // and there is nothing to undo.
  test.each([
    ['a carried-out request', 201, { id: 5 }, { body: { id: 5 } }],
    ['an empty success', 204, undefined, { body: undefined }],
    ['a success that is no JSON', 200, '<html>', { body: undefined }],
    ['a refused request', 409, { detail: 'Taken.' }, undefined],
  ])('an undoable request answered after a sign-out hands back %s', async (_, status, body, answer) => {
    const call = apiUndoable('/made', { method: 'POST' });
    const request = await server.next('/made');
    await clearToken();
    request.respond(status, body);
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(AccountChangedError);
    expect(failure.message).toBe(ACCOUNT_CHANGED);
    expect((failure as AccountChangedError).answer).toEqual(answer);
  });

  test('an expiry for an old session does nothing once a new account signed in', async () => {
    const told = jest.fn();
    const remove = onSessionExpired(told);
    const generation = getSessionGeneration();
    await setToken('new-account', 'new-refresh');
    // The generation was taken before the new sign-in, so this expiry is out of date. Acting on it
    // would delete the new account's tokens and send its user back to signing in.
    await expireSession(generation, 'old-access');
    remove();
    expect(told).not.toHaveBeenCalled();
    expect(secureStoreSnapshot()).toEqual({
      velm_access_token: 'new-account',
      velm_refresh_token: 'new-refresh',
    });
  });

  test('setToken without a refresh token keeps the stored one', async () => {
    // An omitted refresh token means "leave it as it is", not "remove it"; clearing it would make
    // the next 401 end the session.
    await setToken('next');
    expect(secureStoreSnapshot()).toEqual({ velm_access_token: 'next', velm_refresh_token: 'old-refresh' });
  });
});
