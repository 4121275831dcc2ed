// Colors shared by the app's controls and screens.
export const COLORS = {
  green: '#1c5d3b',
  blue: '#173f5f',
  text: '#1d252c',
  // Secondary text; dark enough for 4.5:1 on the page background as well as on white.
  muted: '#5f6b73',
  placeholder: '#68757d',
  // Outlines of controls (fields, radio marks, round buttons): at least 3:1 on white.
  border: '#838e96',
  lightBorder: '#e1e6e9',
  background: '#f4f6f7',
  white: '#ffffff',
  error: '#b3261e',
} as const;
