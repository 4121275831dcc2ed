/*
 * Checks the one-line address built from a user record and the admin calls that go through the
 * shared request layer. The address cases are plain input and output. The API cases store a token
 * pair, replace fetch with a fake and let a route table answer, then look at the recorded requests
 * or at what the call gives back.
 */
import { managedUsers, physicalAddress, setNeighborhoodAdministration } from '@/core/admin-users';
import { UNREADABLE_ANSWER } from '@/core/decode';
import { installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { serveRoutes } from '../support/fake-service';

test.each([
  [{}, 'Not provided'],
  [{ postal_code: '47391' }, '47391'],
  [{ city: 'Dunmerrow', state: 'IN' }, 'Dunmerrow IN'],
  [
    {
      address_line1: '12 Oak St',
      address_line2: 'Apt 3',
      city: 'Dunmerrow',
      state: 'IN',
      postal_code: '47391',
    },
    '12 Oak St, Apt 3, Dunmerrow IN 47391',
  ],
  [{ address_line1: '12 Oak St', address_line2: '', state: 'IN' }, '12 Oak St, IN'],
])('physicalAddress of %o is "%s"', (user, line) => {
  expect(physicalAddress(user)).toBe(line);
});

describe('the admin users API', () => {
  let server: FakeFetch;
  beforeEach(() => {
    resetSecureStore({ velm_access_token: 'a', velm_refresh_token: 'r' });
    server = installFakeFetch();
  });
  afterEach(() => server.restore());

  test('grants with PUT and revokes with DELETE on the same path, giving the service answer', async () => {
    serveRoutes(server, {
      'PUT /admin/users/4/neighborhoods/9': () => [200, { has_permission: false }],
      'DELETE /admin/users/4/neighborhoods/9': () => [200, { has_permission: false }],
    });
    // The grant is answered with has_permission false, so this passes only if the result comes
    // from the service answer and not from the third argument.
    expect(await setNeighborhoodAdministration(4, 9, true)).toMatchObject({ has_permission: false });
    await setNeighborhoodAdministration(4, 9, false);
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['PUT', undefined],
      ['DELETE', undefined],
    ]);
  });

  test('the user list drops unreadable members and refuses an answer that is not a list', async () => {
    // The route reads this variable at each request, so assigning it again below changes the
    // second answer.
    let answer: unknown = [{ id: 1, first_name: 'Ann' }, { id: 'x' }, null];
    serveRoutes(server, { 'GET /admin/users': () => [200, answer] });
    expect((await managedUsers()).map((u) => u.id)).toEqual([1]);
    answer = { users: [] };
    await expect(managedUsers()).rejects.toThrow(UNREADABLE_ANSWER);
  });
});
