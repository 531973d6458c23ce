import { Anchor, Button, Group, Table, Text } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { useRead } from '../api/shop';
import { hrefOf } from '../router';
import { rupees, when } from '../ui/format';
import { TextField } from '../ui/forms';
import { ErrorNotice, Loading, PageHeader, Pager } from '../ui/pieces';

const PER_PAGE = 25;

export function Customers() {
  const [text, setText] = useState('');
  const [q, setQ] = useState<string | undefined>();
  const [page, setPage] = useState(1);
  const customers = useRead('customers', { query: { q, page, per_page: PER_PAGE } });
  const search = (event: FormEvent) => {
    event.preventDefault();
    setQ(text.trim() || undefined);
    setPage(1);
  };
  return (
    <>
      <PageHeader title="Customers" />
      <form onSubmit={search} aria-label="Find customers">
        <Group align="flex-end" mb="md">
          <TextField label="Phone or name" value={text} onValue={setText} w={260} />
          <Button type="submit">Search</Button>
        </Group>
      </form>
      <ErrorNotice error={customers.error} title="The customers did not load" />
      {customers.data ? (
        customers.data.items.length === 0 ? (
          <Text c="dimmed">No customer matches.</Text>
        ) : (
          <>
            <Table striped highlightOnHover>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">Name</Table.Th>
                  <Table.Th scope="col">Phone</Table.Th>
                  <Table.Th scope="col">Wallet</Table.Th>
                  <Table.Th scope="col">Orders</Table.Th>
                  <Table.Th scope="col">Joined</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {customers.data.items.map((customer) => (
                  <Table.Tr key={customer.id}>
                    <Table.Td>
                      <Anchor href={hrefOf({ page: 'customer', id: customer.id })}>
                        {customer.name || '(no name)'}
                      </Anchor>
                    </Table.Td>
                    <Table.Td>{customer.phone}</Table.Td>
                    <Table.Td>{rupees(customer.wallet)}</Table.Td>
                    <Table.Td>{customer.order_count}</Table.Td>
                    <Table.Td>{when(customer.created_at)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
            <Pager
              total={customers.data.total}
              page={page}
              perPage={PER_PAGE}
              onChange={setPage}
              label="Pages of customers"
            />
          </>
        )
      ) : customers.isPending ? (
        <Loading label="Loading customers" />
      ) : null}
    </>
  );
}
