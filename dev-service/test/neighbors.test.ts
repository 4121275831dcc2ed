/*
 * Compares the seeded neighbor rows in the database with the published seed facts, then checks
 * that their homes fall inside the home boundary and that they cannot log in. The service is
 * started once and only read from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { boundaryLookup } from '../boundaries';
import { SEED_FACTS } from '../seed/demo';
import { world } from '../seed/world';
import { startTestService, type TestService } from './support';

let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

test('the seeded neighbors are verified residents living inside the home neighborhood', async () => {
  const rows = t.service.db
    .prepare<[], Record<string, number | string | null>>(
      `SELECT id, email, first_name, last_name, user_level, email_verified_at, password_hash,
        home_latitude, home_longitude, home_neighborhood_id FROM users WHERE id BETWEEN 101 AND 108 ORDER BY id`,
    )
    .all();
  assert.deepEqual(
    rows.map((r) => ({ id: r.id, email: r.email, first_name: r.first_name, last_name: r.last_name })),
    SEED_FACTS.neighbors.map(({ id, email, first_name, last_name }) => ({
      id,
      email,
      first_name,
      last_name,
    })),
  );
  assert.equal(SEED_FACTS.neighbors.length, 8);
  // At least one neighbor must have no last name, and the full name must then equal the first
  // name, without a trailing space.
  assert.ok(SEED_FACTS.neighbors.some((n) => n.last_name === '' && n.name === n.first_name));
  for (const r of rows) {
    assert.equal(r.user_level, 'Resident');
    assert.ok(typeof r.email_verified_at === 'number');
    assert.equal(r.password_hash, null);
    assert.equal(r.home_neighborhood_id, SEED_FACTS.home.id);
    // The stored neighborhood id is not enough: the coordinates must lead to the same neighborhood
    // through the boundary lookup.
    const point = { latitude: Number(r.home_latitude), longitude: Number(r.home_longitude) };
    assert.equal(boundaryLookup(world().features)(point)?.properties.id, SEED_FACTS.home.id);
  }
  // These rows have no password hash, so a login must fail whatever password is given.
  const login = await t.call('POST', '/auth/login', {
    body: { email: SEED_FACTS.neighbors[0].email, password: 'anything-at-all' },
  });
  assert.equal(login.status, 401);
});
