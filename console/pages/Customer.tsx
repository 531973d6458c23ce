import { Badge, Button, Card, Grid, Stack, Table, Text, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { walletAdjustmentBodySchema } from '../../server/http/console/contract';
import { useChange, useRead } from '../api/shop';
import { rupees, when } from '../ui/format';
import { OrderTable } from '../ui/OrderTable';
import { TextField } from '../ui/forms';
import { ErrorNotice, Loading, PageHeader } from '../ui/pieces';

function WalletAdjustment({ id }: { id: number }) {
  const adjust = useChange('adjustWallet', ['customer', 'customers', 'audit']);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problems, setProblems] = useState<{ amount?: string; reason?: string }>({});
  const [done, setDone] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setDone(null);
    const body = walletAdjustmentBodySchema.safeParse({ amount, reason });
    if (!body.success) {
      const found: typeof problems = {};
      for (const issue of body.error.issues) {
        const field = issue.path[0] as 'amount' | 'reason';
        found[field] ??=
          field === 'reason' ? 'Say why the wallet changes.' : `The amount ${issue.message}.`;
      }
      setProblems(found);
      return;
    }
    setProblems({});
    try {
      await adjust.mutateAsync({ params: { id }, body: body.data });
      setDone(`${rupees(body.data.amount)} recorded.`);
      setAmount('');
      setReason('');
    } catch {
      // shown below from the mutation's error
    }
  };

  return (
    <Card withBorder component="section" aria-labelledby="adjust-title">
      <Title order={2} size="h4" mb="sm" id="adjust-title">
        Adjust the wallet
      </Title>
      <form onSubmit={(event) => void submit(event)} aria-label="Adjust the wallet">
        <Stack>
          <TextField
            label="Amount in rupees"
            description="Negative takes money out: -20.00"
            value={amount}
            onValue={setAmount}
            error={problems.amount}
            required
          />
          <TextField
            label="Reason"
            value={reason}
            onValue={setReason}
            error={problems.reason}
            required
          />
          <ErrorNotice error={adjust.error} title="The wallet was not changed" />
          {done ? (
            <Text c="green.9" role="status">
              {done}
            </Text>
          ) : null}
          <Button type="submit" loading={adjust.isPending}>
            Record adjustment
          </Button>
        </Stack>
      </form>
    </Card>
  );
}

export function Customer({ id, canAdjust }: { id: number; canAdjust: boolean }) {
  const customer = useRead('customer', { params: { id } });
  if (customer.error)
    return <ErrorNotice error={customer.error} title="The customer did not load" />;
  if (!customer.data) return <Loading label="Loading the customer" />;
  const c = customer.data;
  return (
    <>
      <PageHeader title={c.name || c.phone} />
      <Grid>
        <Grid.Col span={{ base: 12, md: 8 }}>
          <Card withBorder mb="md" component="section" aria-labelledby="wallet-title">
            <Title order={2} size="h4" id="wallet-title">
              Wallet: {rupees(c.wallet)}
            </Title>
            <Text c="dimmed" mb="sm">
              {c.phone} · {c.address || 'no address'} · joined {when(c.created_at)}
            </Text>
            {c.transactions.length === 0 ? (
              <Text c="dimmed">No wallet transactions.</Text>
            ) : (
              <Table>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">When</Table.Th>
                    <Table.Th scope="col">Kind</Table.Th>
                    <Table.Th scope="col">Amount</Table.Th>
                    <Table.Th scope="col">Reference</Table.Th>
                    <Table.Th scope="col">Reason</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {c.transactions.map((entry) => (
                    <Table.Tr key={entry.id}>
                      <Table.Td>{when(entry.created_at)}</Table.Td>
                      <Table.Td>
                        <Badge variant="light" color={entry.kind === 'topup' ? 'green' : 'orange'}>
                          {entry.kind === 'topup' ? 'Top-up' : 'Adjustment'}
                        </Badge>
                      </Table.Td>
                      <Table.Td>{rupees(entry.amount)}</Table.Td>
                      <Table.Td>{entry.transaction_no}</Table.Td>
                      <Table.Td>
                        {entry.reason ?? ''}
                        {entry.by ? (
                          <Text size="sm" c="dimmed">
                            by {entry.by}
                          </Text>
                        ) : null}
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
          </Card>
          <Card withBorder component="section" aria-labelledby="orders-title">
            <Title order={2} size="h4" mb="sm" id="orders-title">
              Orders
            </Title>
            <OrderTable orders={c.orders} caption="The customer's orders" />
          </Card>
        </Grid.Col>
        {canAdjust ? (
          <Grid.Col span={{ base: 12, md: 4 }}>
            <WalletAdjustment id={id} />
          </Grid.Col>
        ) : null}
      </Grid>
    </>
  );
}
