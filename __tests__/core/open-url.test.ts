/*
 * Checks the helpers that vet and build addresses before they leave the app: web links, plain
 * email addresses, mailto and tel links, and pages on the association website. The last test
 * follows `openWebUrl` through to the system call or the alert.
 */
import { Alert, Linking } from 'react-native';

import { isPlainEmail, isWebUrl, mailtoUrl, openWebUrl, telUrl, websiteUrl } from '@/core/open-url';

// Padding and upper case are accepted, but a host is required, and a space or control character
// inside the address refuses it.
test.each([
  ['https://example.org/page?q=1', true],
  ['HTTP://example.org', true],
  ['  https://example.org/padded  ', true],
  ['https://', false],
  ['https:///nohost', false],
  ['javascript:alert(1)', false],
  ['mailto:a@example.org', false],
  ['//example.org', false],
  ['ftp://example.org', false],
  ['https://exa mple.org', false],
  ['https://example.org/\u0000', false],
  [undefined, false],
])('isWebUrl(%p) is %p', (value, expected) => {
  expect(isWebUrl(value)).toBe(expected);
});

// A question mark or line break could add recipients or headers to the mail, so such text is not a
// plain address.
test.each([
  ['chair@assoc.example', true],
  ['a.b+c@sub.example.org', true],
  ['no-at-sign.example', false],
  ['two@@example.org', false],
  ['x@example.org?cc=other@example.org', false],
  ['x@example.org\nBcc: y@example.org', false],
  ['x@localhost', false],
])('isPlainEmail(%p) is %p', (value, expected) => {
  expect(isPlainEmail(value)).toBe(expected);
});

test('mailto and tel addresses are percent-encoded', () => {
  expect(mailtoUrl('chair@assoc.example', { subject: 'Start a group & more', body: 'Line 1\nLine 2' })).toBe(
    'mailto:chair@assoc.example?subject=Start%20a%20group%20%26%20more&body=Line%201%0ALine%202',
  );
  expect(mailtoUrl('chair@assoc.example')).toBe('mailto:chair@assoc.example');
  // Letters, the semicolon and the question mark are removed, leaving '(555) 010-2000 9'. Encoding
  // then turns the spaces into %20.
  expect(telUrl('(555) 010-2000 ext;9?x')).toBe('tel:(555)%20010-2000%209');
  expect(telUrl('+1 555.010.2000')).toBe('tel:%2B1%20555.010.2000');
});

test('the website origin prefixes its pages', () => {
  // The leading slash is optional; both forms give exactly one slash after the origin.
  expect(websiteUrl('/privacy.html')).toBe('http://127.0.0.1:8000/privacy.html');
  expect(websiteUrl('print/?neighborhood=4')).toBe('http://127.0.0.1:8000/print/?neighborhood=4');
});

test('a service link that is not a web address is not opened and shows the link alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(await openWebUrl('intent://evil')).toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(
    'Could not open link',
    'Please try again or open the association website.',
  );
  // The padding is trimmed before opening, as the next check shows.
  expect(await openWebUrl(' https://example.org/a ')).toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.org/a');
});
