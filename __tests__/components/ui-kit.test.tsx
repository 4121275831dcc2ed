/*
 * Renders the shared button, text field, password field and logo, and checks what reaches the
 * native elements: flattened styles, accessibility props and press behaviour. Elements are found
 * by role, label or placeholder, so the accessibility names are part of what is tested. The tests
 * share no state beyond the flat helper, and each one renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { PasswordField } from '@/components/PasswordField';
import { COLORS } from '@/components/theme';
import { VELMLogo } from '@/components/VELMLogo';

/**
 * Style props may be nested arrays in which later entries win. Flattening gives the final values,
 * so a test doesn't depend on how a component layers its styles.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

test('each password field reveals and hides its own text', () => {
  // The first field is given secureTextEntry={false} and autoCapitalize="words" on purpose: the
  // component must override both, or a password would start out readable or altered while typing.
  render(
    <View>
      <PasswordField placeholder="Password" secureTextEntry={false} autoCapitalize="words" />
      <PasswordField placeholder="Confirm" />
    </View>,
  );
  const [first, second] = screen.getAllByRole('button');
  const input = screen.getByPlaceholderText('Password');
  expect(input.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
  expect(first.props.accessibilityLabel).toBe('Show password');

  fireEvent.press(first);
  // Elements are queried again after each press, so the checks look at the tree as it is after the
  // update and not at props captured earlier.
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getAllByRole('button')[0].props.accessibilityLabel).toBe('Hide password');
  expect(screen.getAllByRole('button')[0].props.accessibilityState).toEqual({ selected: true });
  // Browsers get the toggle's state as "pressed", never as a selected button.
  expect(screen.getAllByRole('button')[0].props).toMatchObject({ 'aria-pressed': true });
  expect(screen.getAllByRole('button')[0].props['aria-selected']).toBeUndefined();
  // The second field stays hidden, which proves the reveal state is held per field and not shared.
  expect(screen.getByPlaceholderText('Confirm').props.secureTextEntry).toBe(true);
  expect(second.props.accessibilityLabel).toBe('Show password');

  fireEvent.press(screen.getAllByRole('button')[0]);
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getAllByRole('button')[0].props.accessibilityLabel).toBe('Show password');
});

test.each([false, true])('a disabled button (secondary: %s) ignores presses and is faded', (secondary) => {
  const onPress = jest.fn();
  render(<Button title="Save" onPress={onPress} secondary={secondary} disabled />);
  const button = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(flat(button.props.style).opacity).toBe(0.55);
  // toEqual ignores undefined entries but rejects extra defined ones, so a plain button must not
  // report a selected state.
  expect(button.props.accessibilityState).toEqual({ disabled: true });
});

test('a choice of several is filled while chosen and outlined otherwise, and says so', () => {
  // The props pull against the state: the chosen button is also secondary, yet must be filled, and
  // the other is disabled, yet must still report selected: false.
  render(
    <View>
      <Button title="Inbox" selected onPress={() => undefined} secondary />
      <Button title="Sent Messages" selected={false} onPress={() => undefined} disabled />
    </View>,
  );
  const chosen = screen.getByRole('button', { name: 'Inbox' });
  const other = screen.getByRole('button', { name: 'Sent Messages' });
  expect(flat(chosen.props.style).backgroundColor).toBe(COLORS.blue);
  expect(flat(other.props.style)).toMatchObject({ backgroundColor: COLORS.white, borderColor: COLORS.blue });
  expect(chosen.props).toMatchObject({ accessibilityState: { selected: true }, 'aria-pressed': true });
  expect(other.props).toMatchObject({
    accessibilityState: { selected: false, disabled: true },
    'aria-pressed': false,
  });
});

test('an enabled button calls its action', () => {
  const onPress = jest.fn();
  render(<Button title="Save" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The caller's style is merged over the kit's. Changing the margin or the background must leave
// the border width of 1 in place.
test("a field keeps the kit's border and background unless the caller replaces them", () => {
  render(
    <View>
      <Field placeholder="a" style={{ marginBottom: 0 }} />
      <Field placeholder="b" style={{ backgroundColor: 'yellow' }} />
    </View>,
  );
  const a = flat(screen.getByPlaceholderText('a').props.style);
  const b = flat(screen.getByPlaceholderText('b').props.style);
  expect(a).toMatchObject({ borderWidth: 1, backgroundColor: '#ffffff', marginBottom: 0 });
  expect(b).toMatchObject({ borderWidth: 1, backgroundColor: 'yellow' });
  expect(screen.getByPlaceholderText('a').props.placeholderTextColor).toBe('#68757d');
});

// The box keeps the ratio 417 to 429. At width 72 the height is 429 * 72 / 417, about 74.07; at
// 417 the scale is 1.
test.each([
  [72, 72, (429 * 72) / 417],
  [417, 417, 429],
])('the logo at width %i is %i by %f', (width, expectedWidth, expectedHeight) => {
  render(<VELMLogo width={width} />);
  const logo = screen.getByLabelText('VELM logo');
  expect(logo.props.accessibilityRole).toBe('image');
  const box = flat(logo.props.style);
  expect(box.width).toBe(expectedWidth);
  expect(box.height).toBeCloseTo(expectedHeight, 6);
  const scale = width / 417;
  // The picture is larger than the box and shifted up and left. At width 72 it is about 152.3 wide
  // with left near -40.4, so size and offsets must use the same scale or the visible part drifts.
  const picture = flat(logo.findByType(require('react-native').Image).props.style);
  expect(picture).toMatchObject({
    width: 882 * scale,
    height: 807 * scale,
    left: -234 * scale,
    top: -174 * scale,
  });
});
