import {
  Modal,
  createTheme,
  darken,
  type CSSVariablesResolver,
  type MantineColorsTuple,
} from '@mantine/core';

// The console has no brand palette: Mantine's colours at shades that keep text at WCAG AA
// contrast (4.5:1) on white and on the light tints behind badges, alerts and the current
// navigation entry.
export const theme = createTheme({
  primaryColor: 'blue',
  primaryShade: 9,
  defaultRadius: 'sm',
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif',
  components: {
    // Its close button is an icon alone: a screen reader needs its name.
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Close' } } }),
  },
});

/**
 * "Dimmed" text is gray.6 by default (about 3.3:1 on white); text on a light tint is the
 * colour's shade 6, and white on a filled green button (shade 9) is 4.36:1: all are darkened.
 */
export const cssVariables: CSSVariablesResolver = (mantine) => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': mantine.colors.gray[7],
    ...Object.fromEntries(
      Object.entries(mantine.colors as Record<string, MantineColorsTuple>).flatMap(
        ([name, shades]) => [
          [`--mantine-color-${name}-light-color`, darken(shades[9], 0.3)],
          [`--mantine-color-${name}-filled`, darken(shades[9], 0.15)],
          [`--mantine-color-${name}-filled-hover`, darken(shades[9], 0.3)],
        ],
      ),
    ),
  },
  dark: {},
});
