/*
 * Signs staff in with phone and password. The form is checked against the contract's schema first,
 * and only a body that passes goes to the shop through the shared session call, which supplies the
 * busy flag and the failure shown on the card.
 */
import { Button, PasswordInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { signInBodySchema } from '../../server/http/console/contract';
import { useShop } from '../api/shop';
import { TextField } from '../ui/forms';
import { SessionCard, useSessionCall } from '../ui/SessionCard';

export function SignIn() {
  const shop = useShop();
  const { busy, failure, run } = useSessionCall();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Holds the form's own complaint about the number, separate from the failure of the call.
  const [phoneProblem, setPhoneProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const body = signInBodySchema.safeParse({ phone, password });
    if (!body.success) {
      // An issue whose path starts with 'phone' puts the hint on that field; otherwise null
      // removes an older hint.
      const phoneWrong = body.error.issues.some((issue) => issue.path[0] === 'phone');
      setPhoneProblem(phoneWrong ? 'Ten digits, like 9000000001' : null);
      return;
    }
    setPhoneProblem(null);
    // Sends the parsed data rather than the raw fields, and hands over a callback that empties the
    // password.
    await run(
      () => shop.call('signIn', { body: body.data }),
      () => setPassword(''),
    );
  };

  return (
    <SessionCard
      title="Pantrio staff"
      intro="Sign in with your staff phone number and password."
      failure={failure}
      failureTitle="Not signed in"
      onSubmit={(event) => void submit(event)}
    >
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
    </SessionCard>
  );
}
