/**
 * The state props of a button that is one of several choices, or a toggle:
 * Android announces it as selected; browsers as pressed, since a button may
 * not carry a selected state in ARIA (React Native's types do not list
 * `aria-pressed`, which its web build renders and Android ignores).
 */
export function selectedState(
  selected: boolean,
  disabled?: boolean,
): { accessibilityState: { selected: boolean; disabled?: boolean }; 'aria-pressed': boolean } {
  return {
    accessibilityState: disabled === undefined ? { selected } : { selected, disabled },
    'aria-pressed': selected,
  };
}
