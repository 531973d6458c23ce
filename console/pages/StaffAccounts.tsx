/*
 * Manages the shop's staff accounts: adding them, changing role or access, and resetting
 * passwords. Creating an account and resetting a password both answer with a one-time password,
 * and both hand it to the same state on the page, which shows it above the list. Role and access
 * changes are sent as soon as the control is used, with only the changed field in the body. The
 * signed-in person's own row is restricted.
 */
import {
  Alert,
  Button,
  Card,
  Code,
  Group,
  Select,
  Stack,
  Switch,
  Table,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import {
  newStaffBodySchema,
  type OneTimePasswordAnswer,
  type Staff,
  type StaffRole,
} from '../../server/http/console/contract';
import { useChange, useRead } from '../api/shop';
import { when } from '../ui/format';
import { problemsOf, TextField } from '../ui/forms';
import { ConfirmButton, ErrorNotice, Loading, PageHeader } from '../ui/pieces';

/**
 * Shared by the new-account form and the role select in each row. The values are sent to the shop
 * as they are, so they must match the contract's StaffRole.
 */
const ROLES = [
  { value: 'staff', label: 'Staff: orders and feedback' },
  { value: 'owner', label: 'Owner: everything' },
];

/**
 * Marked as a status so that screen readers announce it when it appears. The password comes from
 * the answer in the page's memory alone, so it is gone once the page unmounts.
 */
function OneTimePassword({ answer }: { answer: OneTimePasswordAnswer }) {
  return (
    <Alert color="yellow" title={`One-time password for ${answer.staff.name}`} role="status">
      Give {answer.staff.name} (phone {answer.staff.phone}) this password:{' '}
      <Code>{answer.one_time_password}</Code>. It is shown only now and must be changed at the first
      sign-in.
    </Alert>
  );
}

/**
 * Checks and sends a new account, then passes the answer up through onMade. The password is not
 * kept here, because the page shows it in the same place as one from a reset.
 */
function NewStaff({ onMade }: { onMade: (answer: OneTimePasswordAnswer) => void }) {
  const create = useChange('createStaff', ['staff', 'audit']);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<StaffRole>('staff');
  // Messages keyed by field name; the form reads the entries for name and phone, and a missing key
  // means no error on that field.
  const [problems, setProblems] = useState<Record<string, string>>({});
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A body that fails the schema stops here, with no call made. For example, an issue with the
    // phone alone marks that field and leaves the name unmarked.
    const body = newStaffBodySchema.safeParse({ name, phone, role });
    if (!body.success) {
      setProblems(problemsOf(body.error.issues));
      return;
    }
    // Removes marks left by an earlier attempt before the call starts.
    setProblems({});
    try {
      // If the shop refuses, the await throws: onMade is not called, and the typed name and phone
      // stay for another try. After a success both are emptied, while the chosen role is kept for
      // the next account.
      onMade(await create.mutateAsync({ body: body.data }));
      setName('');
      setPhone('');
    } catch {
      // shown from the mutation's error
    }
  };
  return (
    <Card withBorder mb="md" component="section" aria-labelledby="new-staff">
      <Title order={2} size="h4" mb="sm" id="new-staff">
        New account
      </Title>
      <form onSubmit={(event) => void submit(event)} aria-label="New staff account">
        <Group align="flex-start">
          <TextField label="Name" value={name} onValue={setName} error={problems.name} required />
          <TextField
            label="Phone"
            value={phone}
            onValue={setPhone}
            error={problems.phone}
            required
          />
          <Select
            label="Role"
            data={ROLES}
            value={role}
            onChange={(v) => setRole((v as StaffRole) ?? 'staff')}
            allowDeselect={false}
            w={260}
          />
          <Button type="submit" mt={25} loading={create.isPending}>
            Add account
          </Button>
        </Group>
        <ErrorNotice error={create.error} title="No account made" />
      </form>
    </Card>
  );
}

/** The shop's staff: new accounts, roles, access on and off, password resets. */
export function StaffAccounts({ self }: { self: Staff }) {
  const list = useRead('staff');
  // One update and one reset mutation serve every row, so their errors share the single notice
  // above the form. When both hold an error, the update's is the one shown.
  const update = useChange('updateStaff', ['staff', 'audit']);
  const reset = useChange('resetStaffPassword', ['staff', 'audit']);
  // Holds the latest answer only. A second new account or reset replaces the first password on
  // screen, so each one has to be passed on before the next is made.
  const [secret, setSecret] = useState<OneTimePasswordAnswer | null>(null);
  // The role select and the switch show the values from the list, not a local copy, so a change
  // shows once the list carries it. Both use mutate, which returns no promise to handle and leaves
  // a failure in update.error. The reset instead awaits its answer, because the password in it has
  // to reach the notice.
  return (
    <>
      <PageHeader title="Staff accounts" />
      <Stack mb="md">
        {secret ? <OneTimePassword answer={secret} /> : null}
        <ErrorNotice error={update.error ?? reset.error} title="The account was not changed" />
      </Stack>
      <NewStaff onMade={setSecret} />
      <ErrorNotice error={list.error} title="The accounts did not load" />
      {list.data ? (
        <Table>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Name</Table.Th>
              <Table.Th scope="col">Phone</Table.Th>
              <Table.Th scope="col">Role</Table.Th>
              <Table.Th scope="col">Can sign in</Table.Th>
              <Table.Th scope="col">Since</Table.Th>
              <Table.Th scope="col">Password</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {list.data.staff.map((member) => {
              // Compared by id, not by name, which two people could share. On the own row the role
              // and the switch are disabled and the reset is left out, so owners cannot demote or
              // shut out themselves from here.
              const isSelf = member.id === self.id;
              return (
                <Table.Tr key={member.id}>
                  <Table.Td>{member.name}</Table.Td>
                  <Table.Td>{member.phone}</Table.Td>
                  <Table.Td>
                    <Select
                      aria-label={`Role of ${member.name}`}
                      data={ROLES}
                      value={member.role}
                      disabled={isSelf}
                      allowDeselect={false}
                      onChange={(v) =>
                        v &&
                        update.mutate({ params: { id: member.id }, body: { role: v as StaffRole } })
                      }
                      w={240}
                    />
                  </Table.Td>
                  <Table.Td>
                    <Switch
                      aria-label={`${member.name} can sign in`}
                      checked={member.active}
                      disabled={isSelf}
                      onChange={(e) =>
                        update.mutate({
                          params: { id: member.id },
                          body: { active: e.currentTarget.checked },
                        })
                      }
                    />
                  </Table.Td>
                  <Table.Td>{when(member.created_at)}</Table.Td>
                  <Table.Td>
                    {member.must_change_password ? 'one-time' : 'own'}{' '}
                    {isSelf ? null : (
                      <ConfirmButton
                        label={`Reset ${member.name}'s password`}
                        question={`Give ${member.name} a new one-time password? The old password stops working.`}
                        confirmLabel="Yes, reset"
                        quiet
                        onConfirm={async () =>
                          setSecret(await reset.mutateAsync({ params: { id: member.id } }))
                        }
                      />
                    )}
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      ) : list.isPending ? (
        <Loading label="Loading accounts" />
      ) : null}
    </>
  );
}
