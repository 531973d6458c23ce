import { Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { signInBodySchema } from '../../server/http/console/contract';
import type { ConsoleCallError } from '../api/client';
import { useKeepSession, useShop } from '../api/shop';
import { TextField } from '../ui/forms';
import { ErrorNotice } from '../ui/pieces';

export function SignIn() {
  const shop = useShop();
  const keep = useKeepSession();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [phoneProblem, setPhoneProblem] = useState<string | null>(null);
  const [failure, setFailure] = useState<ConsoleCallError | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const body = signInBodySchema.safeParse({ phone, password });
    if (!body.success) {
      setPhoneProblem(
        body.error.issues.some((issue) => issue.path[0] === 'phone')
          ? 'Ten digits, like 9000000001'
          : null,
      );
      return;
    }
    setPhoneProblem(null);
    setBusy(true);
    try {
      keep(await shop.call('signIn', { body: body.data }));
    } catch (error) {
      setFailure(error as ConsoleCallError);
      setPassword('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" p="xl" w={380}>
        <form onSubmit={(event) => void submit(event)} aria-label="Sign in">
          <Stack>
            <Title order={1} size="h2">
              Pantrio staff
            </Title>
            <Text c="dimmed">Sign in with your staff phone number and password.</Text>
            <ErrorNotice error={failure} title="Not signed in" />
            <TextField
              label="Phone"
              inputMode="numeric"
              autoComplete="username"
              value={phone}
              onValue={setPhone}
              error={phoneProblem}
              required
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
              required
            />
            <Button type="submit" loading={busy}>
              Sign in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
