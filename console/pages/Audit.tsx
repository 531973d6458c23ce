import { Button, Code, Group, Select, Table, Text } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { useRead } from '../api/shop';
import { when } from '../ui/format';
import { TextField } from '../ui/forms';
import { ErrorNotice, Loading, PageHeader, Pager } from '../ui/pieces';

const PER_PAGE = 50;

const shown = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value, null, 1);

/** Every staff action: who, when, what, and the record before and after. */
export function Audit() {
  const [action, setAction] = useState('');
  const [target, setTarget] = useState('');
  const [who, setWho] = useState<string | null>(null);
  const [filter, setFilter] = useState<{ action?: string; target?: string; staff_id?: string }>({});
  const [page, setPage] = useState(1);
  const log = useRead('audit', { query: { ...filter, page, per_page: PER_PAGE } });
  const staff = useRead('staff');
  const search = (event: FormEvent) => {
    event.preventDefault();
    setFilter({
      action: action.trim() || undefined,
      target: target.trim() || undefined,
      staff_id: who ?? undefined,
    });
    setPage(1);
  };
  return (
    <>
      <PageHeader title="Audit log" />
      <form onSubmit={search} aria-label="Filter the audit log">
        <Group align="flex-end" mb="md">
          <Select
            label="Who"
            placeholder="Anyone"
            clearable
            data={(staff.data?.staff ?? []).map((member) => ({
              value: String(member.id),
              label: member.name,
            }))}
            value={who}
            onChange={setWho}
          />
          <TextField label="Action" placeholder="order.ship" value={action} onValue={setAction} />
          <TextField label="Target" placeholder="order:42" value={target} onValue={setTarget} />
          <Button type="submit">Filter</Button>
        </Group>
      </form>
      <ErrorNotice error={log.error} title="The audit log did not load" />
      {log.data ? (
        log.data.items.length === 0 ? (
          <Text c="dimmed">No entries.</Text>
        ) : (
          <>
            <Table striped>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">When</Table.Th>
                  <Table.Th scope="col">Who</Table.Th>
                  <Table.Th scope="col">Action</Table.Th>
                  <Table.Th scope="col">Target</Table.Th>
                  <Table.Th scope="col">Before</Table.Th>
                  <Table.Th scope="col">After</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {log.data.items.map((entry) => (
                  <Table.Tr key={entry.id}>
                    <Table.Td>{when(entry.at)}</Table.Td>
                    <Table.Td>{entry.staff_name}</Table.Td>
                    <Table.Td>{entry.action}</Table.Td>
                    <Table.Td>{entry.target}</Table.Td>
                    <Table.Td>
                      <Code block>{shown(entry.before)}</Code>
                    </Table.Td>
                    <Table.Td>
                      <Code block>{shown(entry.after)}</Code>
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
            <Pager
              total={log.data.total}
              page={page}
              perPage={PER_PAGE}
              onChange={setPage}
              label="Pages of the audit log"
            />
          </>
        )
      ) : log.isPending ? (
        <Loading label="Loading the audit log" />
      ) : null}
    </>
  );
}
