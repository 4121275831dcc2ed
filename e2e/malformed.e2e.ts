// Service answers of the wrong shape against the development service: a profile
// whose stored rows hold objects and stray members shows what it can read, and
// an answer that cannot be read at all shows an error line that "Try Again"
// recovers from. Neither leaves a white page or an uncaught error.

import assert from 'node:assert/strict';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { seeErrorLine, seeText } from './support/page-checks';
import type { E2ETest } from './support/types';

const UNREADABLE = 'The service sent an answer the app could not read.';

export const tests: E2ETest[] = [
  {
    name: 'a malformed neighborhood profile shows what it can read; an unreadable one an error line',
    async run({ page, goto, service }) {
      const { id, name } = SEED_FACTS.ashgrove;
      const db = service.db();
      // A blob comes out of the service as an object: a text field that holds one.
      db.prepare('INSERT INTO leaders (neighborhood_id, position, name, title) VALUES (?, 90, ?, ?)').run(
        id,
        Buffer.from('Blob Leader'),
        Buffer.from('Blob Title'),
      );
      db.prepare('INSERT INTO leaders (neighborhood_id, position, name, title) VALUES (?, 91, ?, ?)').run(
        id,
        'Rowan Quill',
        'Treasurer',
      );
      db.prepare('UPDATE neighborhoods SET website_profile_json = ? WHERE id = ?').run(
        JSON.stringify({
          status: { active: true },
          officers: [null, { name: 'x' }, 'Chair: Pat Marsh', 7],
          meeting_information: 'every Tuesday',
          links: [null, 'https://ashgrove.example/minutes'],
          retrieved_at: ['2025'],
        }),
        id,
      );

      await goto(`/neighborhood?id=${id}`);
      await page.getByRole('heading', { name }).first().waitFor();
      await seeText(page, 'Rowan Quill');
      await seeText(page, 'Chair: Pat Marsh');
      const shown = await page.locator('body').innerText();
      for (const stray of ['[object Object]', 'undefined', 'Invalid Date', 'Blob Leader']) {
        assert.ok(!shown.includes(stray), `the page shows ${stray}`);
      }

      // An answer replaced in the browser by one of another shape.
      const detail = `**/api/v1/neighborhoods/${id}`;
      await page.route(detail, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1}]' }),
      );
      await page.reload();
      assert.equal(await seeErrorLine(page), UNREADABLE);
      await page.unroute(detail);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await seeText(page, 'Rowan Quill');
      assert.equal(await page.getByText(UNREADABLE).count(), 0);
    },
  },
];
