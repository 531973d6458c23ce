import { Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { newPasswordSchema, type Staff } from '../../server/http/console/contract';
import type { ConsoleCallError } from '../api/client';
import { useKeepSession, useShop } from '../api/shop';
import { ErrorNotice } from '../ui/pieces';

/** The first sign-in with a one-time password ends here: nothing else opens until it is replaced. */
export function ChangePassword({ staff, onSignOut }: { staff: Staff; onSignOut: () => void }) {
  const shop = useShop();
  const keep = useKeepSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<{ next?: string; again?: string }>({});
  const [failure, setFailure] = useState<ConsoleCallError | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const checked = newPasswordSchema.safeParse(next);
    const found = {
      next: checked.success ? undefined : `The new password ${checked.error.issues[0].message}.`,
      again: next === again ? undefined : 'The two new passwords differ.',
    };
    setProblem(found);
    if (found.next || found.again) return;
    setBusy(true);
    try {
      keep(
        await shop.call('changePassword', {
          body: { current_password: current, new_password: next },
        }),
      );
    } catch (error) {
      setFailure(error as ConsoleCallError);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" p="xl" w={420}>
        <form onSubmit={(event) => void submit(event)} aria-label="Choose your password">
          <Stack>
            <Title order={1} size="h2">
              Choose your password
            </Title>
            <Text c="dimmed">
              {staff.name}, you signed in with a one-time password. Choose your own (at least 10
              characters) to go on.
            </Text>
            <ErrorNotice error={failure} title="Password not changed" />
            <PasswordInput
              label="One-time password"
              autoComplete="current-password"
              value={current}
              onChange={(event) => setCurrent(event.currentTarget.value)}
              required
            />
            <PasswordInput
              label="New password"
              autoComplete="new-password"
              value={next}
              onChange={(event) => setNext(event.currentTarget.value)}
              error={problem.next}
              required
            />
            <PasswordInput
              label="New password again"
              autoComplete="new-password"
              value={again}
              onChange={(event) => setAgain(event.currentTarget.value)}
              error={problem.again}
              required
            />
            <Button type="submit" loading={busy}>
              Save password
            </Button>
            <Button variant="subtle" onClick={onSignOut}>
              Sign out
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
