/*
 * Follows a request for a new neighborhood group from the eligibility check to the mail link. The
 * service answer decides whether a form appears and supplies its address, subject and starting
 * message; the user may edit only the message. Opening a link is replaced by a spy, so tests
 * compare the exact mailto text or make the open fail. In each test serve comes before openScreen,
 * because the eligibility request leaves when the screen mounts.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import StartNeighborhood from '@/routes/start-neighborhood';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'a@example.org' } };
const ELIGIBILITY = 'GET /neighborhood-group-eligibility';
/**
 * The line break, the colon and the ampersand have a purpose: they must be encoded to survive
 * inside a mailto link.
 */
const ELIGIBLE = {
  eligible: true,
  message: 'Hello VELM office,\nplease help us start a group.',
  office_email: 'office@velm.example',
  subject: 'New group: 12 Elm St & neighbors',
};

let server: FakeFetch;
let openURL: jest.SpyInstance;

/**
 * The eligibility answer has no default, so each test states its own.
 */
function serve(eligibility: Route) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, ALICE], [ELIGIBILITY]: eligibility });
}

/**
 * The heading is there whatever the check returns, so it is only a sign that the screen has
 * mounted. The flush after it lets the eligibility answer arrive.
 */
async function openScreen() {
  renderRouter(
    {
      _layout: AuthStackLayout,
      'start-neighborhood': StartNeighborhood,
    },
    { initialUrl: '/start-neighborhood' },
  );
  await screen.findByText('Start Neighborhood Group');
  await act(() => flush());
}

const field = () => screen.getByLabelText('Message to VELM office');
const sendButton = () => screen.getByRole('button', { name: 'Open Email to VELM Office' });

// Signed in by default. openURL resolves as if a mail app had opened, and a test can override that
// before pressing the button.
beforeEach(() => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  server = installFakeFetch();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  server.restore();
  openURL.mockRestore();
});

test('the edited message reaches the mail app intact, with subject and address unchanged', async () => {
  serve(() => [200, ELIGIBLE]);
  await openScreen();
  expect(sentTo(server, ELIGIBILITY)).toHaveLength(1);
  expect(
    screen.getByText(
      'Review and edit your message to the VELM office. Your email app will open so you can send it.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('To: office@velm.example')).toBeTruthy();
  expect(field()).toHaveProp('value', ELIGIBLE.message);
  expect(field()).toHaveProp('maxLength', 3000);
  fireEvent.changeText(field(), 'Line 1\nLine 2 & more = 100%?');
  fireEvent.press(sendButton());
  await act(() => flush());
  expect(openURL).toHaveBeenCalledWith(
    'mailto:office@velm.example?subject=New%20group%3A%2012%20Elm%20St%20%26%20neighbors' +
      '&body=Line%201%0ALine%202%20%26%20more%20%3D%20100%25%3F',
  );
});

// Spaces and line breaks count as empty. The button is first seen enabled, so the change is known
// to come from the edit.
test('a message of only spaces disables the button', async () => {
  serve(() => [200, ELIGIBLE]);
  await openScreen();
  expect(sendButton()).toBeEnabled();
  fireEvent.changeText(field(), '   \n  ');
  expect(sendButton()).toBeDisabled();
});

// A rejected openURL stands for a phone without a mail app. The message has to name the address,
// and the edited text must stay so that it can be copied.
test('without a mail app the message says where to send it, and the text is kept', async () => {
  openURL.mockRejectedValue(new Error('No activity found'));
  serve(() => [200, ELIGIBLE]);
  await openScreen();
  fireEvent.changeText(field(), 'My own words');
  fireEvent.press(sendButton());
  await act(() => flush());
  expect(
    screen.getByText(
      'No email app is available. Send the message to office@velm.example using your preferred email service.',
    ),
  ).toBeTruthy();
  expect(field()).toHaveProp('value', 'My own words');
});

// In a mailto link '?cc=' would add a field and a comma a second recipient, so both are refused
// along with text that is no address. The button can still be pressed; the refusal comes as a
// message.
test.each([
  'office@velm.example?cc=someone@else.example',
  'office@velm.example,other@else.example',
  'javascript:alert(1)//@x.example',
  'not an address',
])('an office address that is not a plain address (%s) is never opened', async (address) => {
  serve(() => [200, { ...ELIGIBLE, office_email: address }]);
  await openScreen();
  fireEvent.press(sendButton());
  await act(() => flush());
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.getByText('The VELM office e-mail address is not valid.')).toBeTruthy();
});

// The answer still holds a message and an address, so it is the eligible flag alone that hides the
// form.
test('a user who is not eligible sees why, and no form', async () => {
  serve(() => [200, { ...ELIGIBLE, eligible: false }]);
  await openScreen();
  expect(
    screen.getByText(
      'This option applies when your confirmed Home Address is outside the mapped neighborhoods, improvement areas and sectors.',
    ),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Message to VELM office')).toBeNull();
});

test('a failed check shows only the heading and the message', async () => {
  // Clears the tokens stored by beforeEach, and has to run before the screen opens. The 401 must
  // show its own message and not the text for users who are not eligible, as the check gave no
  // verdict.
  resetSecureStore();
  serve(() => [401, { detail: 'Not authenticated' }]);
  await openScreen();
  expect(screen.getByText('Not authenticated')).toBeTruthy();
  expect(screen.queryByLabelText('Message to VELM office')).toBeNull();
  expect(screen.queryByText(/This option applies/)).toBeNull();
});
