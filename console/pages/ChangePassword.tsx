import { Button, PasswordInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { newPasswordSchema, type Staff } from '../../server/http/console/contract';
import { useShop } from '../api/shop';
import { SessionCard, useSessionCall } from '../ui/SessionCard';

/** The first sign-in with a one-time password ends here: nothing else opens until it is replaced. */
export function ChangePassword({ staff, onSignOut }: { staff: Staff; onSignOut: () => void }) {
  const shop = useShop();
  const { busy, failure, run } = useSessionCall();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<{ next?: string; again?: string }>({});

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const checked = newPasswordSchema.safeParse(next);
    const found = {
      next: checked.success ? undefined : `The new password ${checked.error.issues[0].message}.`,
      again: next === again ? undefined : 'The two new passwords differ.',
    };
    setProblem(found);
    if (found.next || found.again) return;
    await run(() =>
      shop.call('changePassword', { body: { current_password: current, new_password: next } }),
    );
  };

  const fields = [
    ['One-time password', 'current-password', current, setCurrent, undefined],
    ['New password', 'new-password', next, setNext, problem.next],
    ['New password again', 'new-password', again, setAgain, problem.again],
  ] as const;
  return (
    <SessionCard
      title="Choose your password"
      intro={`${staff.name}, you signed in with a one-time password. Choose your own (at least 10 characters) to go on.`}
      failure={failure}
      failureTitle="Password not changed"
      onSubmit={(event) => void submit(event)}
    >
      {fields.map(([label, autoComplete, value, set, error]) => (
        <PasswordInput
          key={label}
          label={label}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => set(event.currentTarget.value)}
          error={error}
          required
        />
      ))}
      <Button type="submit" loading={busy}>
        Save password
      </Button>
      <Button variant="subtle" onClick={onSignOut}>
        Sign out
      </Button>
    </SessionCard>
  );
}
