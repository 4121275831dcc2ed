// Accounts against the development service: registering a resident with an
// eligible home address and verifying the e-mail, resetting a forgotten
// password, accepting an invitation, and asking for the account's deletion.
//
// The web export of the run is not a development build, so the screens ignore
// the development codes; the flows read them from the service's answers to the
// page, as a user would read them from the e-mail.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_INVITATIONS, SEED_FACTS } from '../dev-service/seed/demo';
import { seeSignedInAs, seeText, WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

/**
 * Exact matching matters because placeholders overlap: "Password" is also the start of "Password
 * (10+ characters)".
 */
const field = (page: Page, label: string) => page.getByPlaceholder(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Presses a button and gives the JSON answer of the request it sends to `path`. */
async function pressAndRead(page: Page, name: string, path: string): Promise<Record<string, unknown>> {
  // The wait is set up before the click so the answer cannot slip past. Checking for POST skips a
  // preflight request to the same address. The status is not checked, so a refusal's body is
  // returned as well.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST', {
      timeout: WAIT_MS,
    }),
    button(page, name).click(),
  ]);
  return (await response.json()) as Record<string, unknown>;
}

/** Searches the registration address field and picks the match whose first line is `line`. */
async function pickAddress(page: Page, line: string): Promise<void> {
  // `line` is both the search text and the exact text of the match to click, so it must be a
  // complete first line as the results show it.
  await field(page, 'Street address').fill(line);
  await button(page, 'Search').click();
  await page.getByText(line, { exact: true }).click();
}

export const tests: E2ETest[] = [
  {
    name: 'a new resident registers with an eligible address, verifies the e-mail and is signed in',
    async run({ page, goto, api }) {
      const { eligible, outsideCounty } = SEED_FACTS.addresses;
      const email = 'tess.tester@velm.example';
      const password = 'tess-registers-1';
      await goto('/auth?mode=register');
      // Typed with spaces around it; the last step looks for the plain "Tess Tester".
      await field(page, 'First name').fill(' Tess ');
      await field(page, 'Last name').fill('Tester');
      await field(page, 'Email').fill(email);
      await field(page, 'Password (10+ characters)').fill(password);
      await field(page, 'Confirm password').fill(password);

      // The ineligible address comes first, so the flow covers both the notice on picking it and
      // the refusal on submitting. Picking the eligible one afterwards must replace it and clear
      // the way for registration.
      await pickAddress(page, outsideCounty.query);
      await seeText(page, 'This address is outside the current VELM registration area.');
      await button(page, 'Create Account').click();
      await seeText(
        page,
        'VELM accounts are currently available to Tollmere County residents. You can still continue as a guest.',
      );

      await pickAddress(page, eligible.query);
      await seeText(page, '✓ Address selected for registration');
      // Checks the seed data itself: the steps below expect Ashgrove to be preselected, which
      // holds only while the eligible address belongs to it.
      assert.equal(eligible.neighborhood_id, SEED_FACTS.ashgrove.id);
      const dropDown = page.getByLabel(`Your Neighborhood Association: ${SEED_FACTS.ashgrove.name}`);
      await dropDown.click();
      // The open list is awaited through an entry that must be there. Without that, the zero count
      // for Brenholt could come from a list not yet drawn.
      await button(page, SEED_FACTS.home.name).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByText(SEED_FACTS.brenholt.name).count(), 0, 'Brenholt is never offered');
      await button(page, SEED_FACTS.ashgrove.name).click();

      const registered = await pressAndRead(page, 'Create Account', '/auth/register');
      await seeText(page, `Enter the six-digit code sent to ${email}.`);
      const code = registered.development_verification_code;
      assert.equal(typeof code, 'string');
      // Must run before the code is entered. The password is the right one, so 403 comes from the
      // missing verification and not from wrong credentials.
      const early = await api('POST', '/auth/login', { body: { email, password } });
      assert.equal(early.status, 403, 'an unverified account cannot sign in yet');

      await field(page, '6-digit verification code').fill(code as string);
      await button(page, 'Verify Email').click();
      await page.waitForURL(/\/map(\?|$)/, { timeout: WAIT_MS });
      await seeSignedInAs(page, 'Tess Tester');
    },
  },
  {
    name: 'a forgotten password is reset with the emailed code; the new one signs in and follows the asked neighborhood',
    async run({ page, goto, api }) {
      const resident = DEMO_ACCOUNTS.resident;
      const home = SEED_FACTS.home;
      const newPassword = 'riley-resets-2';
      // `followId` has to survive the whole reset: it decides where the sign-in leads at the end
      // and which neighborhood gets followed.
      await goto(`/auth?followId=${home.id}`);
      await button(page, 'Forgot Password?').click();
      // Pressed once with the e-mail field empty to see the form's own complaint. The second press
      // goes through `pressAndRead`, because its answer carries the code.
      await button(page, 'Send Reset Code').click();
      await seeText(page, 'Enter your email address first.');
      await field(page, 'Email').fill(resident.email);
      const requested = await pressAndRead(page, 'Send Reset Code', '/auth/request-password-reset');
      await seeText(page, requested.message as string);
      const code = requested.development_reset_code;
      assert.equal(typeof code, 'string');

      await field(page, '6-digit reset code').fill(code as string);
      await field(page, 'New password (10+ characters)').fill(newPassword);
      await field(page, 'Confirm new password').fill(newPassword);
      await button(page, 'Update Password').click();
      await seeText(page, 'Password updated. Sign in with your new password.');
      const old = await api('POST', '/auth/login', {
        body: { email: resident.email, password: resident.password },
      });
      assert.equal(old.status, 401, 'the old password no longer signs in');

      // Only the password is typed, so the form must still hold the e-mail entered for the reset
      // when it returns to sign-in.
      await field(page, 'Password').fill(newPassword);
      await button(page, 'Sign In').click();
      await page.waitForURL(new RegExp(`/neighborhood\\?id=${home.id}$`), { timeout: WAIT_MS });
      // Signs in a second time directly, because this flow stored no session and needs a token to
      // ask the service about the follow.
      const session = await api('POST', '/auth/login', {
        body: { email: resident.email, password: newPassword },
      });
      const follow = await api('GET', `/neighborhoods/${home.id}/follow`, {
        token: session.json.access_token,
      });
      assert.equal(follow.json.following, true, 'the neighborhood asked for is followed');
    },
  },
  {
    name: 'an invitation link creates the account, is spent, and the invitee then signs in',
    async run({ page, goto }) {
      const { valid, expired } = DEMO_INVITATIONS;
      const password = 'jordan-joins-1';
      await goto(`/accept-invitation?token=${expired.token}`);
      await seeText(page, 'This invitation has expired. Ask for a new invitation.');
      // Counted after the expiry message is visible, so the absence of the form is not just a page
      // still loading.
      assert.equal(await field(page, 'First name').count(), 0, 'no form for an expired invitation');

      await goto(`/accept-invitation?token=${valid.token}`);
      await seeText(page, valid.email);
      assert.equal(await field(page, 'First name').inputValue(), valid.first_name);
      assert.equal(await field(page, 'Last name').inputValue(), valid.last_name);
      // Nine characters, one below the minimum of ten, so the button has to stay disabled. The
      // real password has fourteen.
      await field(page, 'Password (at least 10 characters)').fill('too-short');
      assert.equal(await button(page, 'Accept Invitation').isDisabled(), true);
      await field(page, 'Password (at least 10 characters)').fill(password);
      await button(page, 'Accept Invitation').click();
      await seeText(
        page,
        'Your account is ready. Sign in, then set your Home Address to identify your neighborhood.',
      );

      // Accepting creates the account but does not sign in. The invitee is taken to the plain
      // sign-in page and enters the new credentials by hand.
      await button(page, 'Sign In').click();
      await page.waitForURL(/\/auth$/, { timeout: WAIT_MS });
      await field(page, 'Email').fill(valid.email);
      await field(page, 'Password').fill(password);
      await button(page, 'Sign In').click();
      await page.waitForURL(/\/map(\?|$)/, { timeout: WAIT_MS });
      await seeSignedInAs(page, `${valid.first_name} ${valid.last_name}`);

      // The same link once more. This has to come last, since the token counts as used only after
      // the acceptance above.
      await goto(`/accept-invitation?token=${valid.token}`);
      await seeText(page, 'This invitation has already been used.');
    },
  },
  {
    name: 'a signed-in resident asks for the account to be deleted and stays signed in',
    async run({ page, goto, storeSession }) {
      const resident = DEMO_ACCOUNTS.resident;
      await storeSession('resident');
      await goto('/account-deletion');
      const passwordInput = page.getByLabel('Current password', { exact: true });
      const confirmation = page.getByLabel('Deletion confirmation', { exact: true });
      await passwordInput.waitFor({ timeout: WAIT_MS });
      await passwordInput.fill('not-the-password');
      // Lower case on purpose. The password field is already filled, so the disabled button can
      // only be due to the confirmation, which must be DELETE in capitals.
      await confirmation.fill('delete');
      assert.equal(await button(page, 'Submit Deletion Request').isDisabled(), true);
      await confirmation.fill('DELETE');
      await button(page, 'Submit Deletion Request').click();
      await seeText(page, 'Incorrect password.');
      // Because the confirmation is kept, only the password is typed again for the second attempt.
      assert.equal(await confirmation.inputValue(), 'DELETE', 'a refusal keeps what was typed');

      await passwordInput.fill(resident.password);
      const answer = await pressAndRead(page, 'Submit Deletion Request', '/auth/account-deletion-request');
      await seeText(page, answer.message as string);
      // After an accepted request the password field is emptied, unlike the refusal above, which
      // left the confirmation in place.
      assert.equal(await passwordInput.inputValue(), '');
      // Asking for deletion does not end the session: the map, loaded afresh, must still show the
      // resident as signed in.
      await goto('/map');
      await seeSignedInAs(page, `${resident.first_name} ${resident.last_name}`);
    },
  },
];
