import { screen } from '@testing-library/react-native';

/**
 * Which of the named buttons say they are chosen: the names whose button is
 * selected for Android and pressed for browsers (and never "selected" there).
 */
export function chosenOf(names: readonly string[]): string[] {
  return names.filter((name) => {
    const {
      accessibilityState,
      'aria-pressed': pressed,
      'aria-selected': ariaSelected,
    } = screen.getByRole('button', { name }).props;
    expect(ariaSelected).toBeUndefined();
    expect(pressed).toBe(accessibilityState?.selected === true);
    return pressed === true;
  });
}
