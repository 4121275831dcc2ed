// Colors shared by the app's controls and screens.
export const COLORS = {
  green: '#1c5d3b',
  blue: '#173f5f',
  text: '#1d252c',
  muted: '#68757d',
  border: '#c9d1d6',
  lightBorder: '#e1e6e9',
  background: '#f4f6f7',
  white: '#ffffff',
  error: '#b3261e',
} as const;
