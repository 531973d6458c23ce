import { MantineProvider, Title } from '@mantine/core';
import { cssVariables, theme } from './theme';

export function ConsoleRoot() {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariables} forceColorScheme="light">
      <Title>Pantrio staff</Title>
    </MantineProvider>
  );
}
