// The app's colour roles and its two Lexend weights. Screens name roles, never raw values.
export const colors = {
  mainBackground: '#FFF',
  mainHeader: '#EC7E25',
  mainButton: '#EC7E25',
  primary: '#EC7E25',
  white: '#FFF',
  dark: '#000',
  grey: '#908e8c',
  lightgrey: '#D3D3D3',
  darkOrange: '#693811',
} as const;

export type ColorRole = keyof typeof colors;

export const fonts = {
  baseFont: 'Lexend-Regular',
  headerFont: 'Lexend-Medium',
} as const;
