import { createTheme, type CSSVariablesResolver } from '@mantine/core';

// The console has no brand palette: Mantine's colours at shades that keep text at WCAG AA
// contrast (4.5:1) on white and on the light tints behind badges and alerts.
export const theme = createTheme({
  primaryColor: 'blue',
  primaryShade: 8,
  defaultRadius: 'sm',
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif',
});

// "Dimmed" text is gray.6 by default, about 3.3:1 on white.
export const cssVariables: CSSVariablesResolver = (mantine) => ({
  variables: {},
  light: { '--mantine-color-dimmed': mantine.colors.gray[7] },
  dark: {},
});
