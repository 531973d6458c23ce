import { Center, Paper, Stack, Text, Title } from '@mantine/core';
import { useState, type FormEvent, type ReactNode } from 'react';
import type { AnswerOf } from '../../server/http/console/contract';
import type { ConsoleCallError } from '../api/client';
import { useKeepSession } from '../api/shop';
import { ErrorNotice } from './pieces';

/**
 * Runs a call that answers a new session (sign-in, password change) and keeps that session;
 * a refusal is kept to show, and `onRefused` may clear what the person typed.
 */
export function useSessionCall() {
  const keep = useKeepSession();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ConsoleCallError | null>(null);
  const run = async (call: () => Promise<AnswerOf<'session'>>, onRefused?: () => void) => {
    setBusy(true);
    try {
      keep(await call());
    } catch (error) {
      setFailure(error as ConsoleCallError);
      onRefused?.();
    } finally {
      setBusy(false);
    }
  };
  return { busy, failure, run };
}

/** The one form on an otherwise empty page, before the console opens. */
export function SessionCard({
  title,
  intro,
  failure,
  failureTitle,
  onSubmit,
  children,
}: {
  title: string;
  intro: ReactNode;
  failure: ConsoleCallError | null;
  failureTitle: string;
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" p="xl" w={420}>
        <form onSubmit={onSubmit} aria-label={title}>
          <Stack>
            <Title order={1} size="h2">
              {title}
            </Title>
            <Text c="dimmed">{intro}</Text>
            <ErrorNotice error={failure} title={failureTitle} />
            {children}
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
