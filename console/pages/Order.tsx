/*
 * Draws the page of one order: its status, the moves the shop allows now, a packing slip to print,
 * the customer and the timeline. The read keyed by the id fills the page, and the order's own list
 * of moves decides which confirm buttons appear. A confirmed move goes to the shop together with
 * the status on screen. When that call fails, the error is kept in local state and the order is
 * read again, so the buttons and badge catch up with the shop.
 */
import {
  Anchor,
  Badge,
  Button,
  Card,
  Grid,
  Group,
  Stack,
  Table,
  Text,
  Timeline,
  Title,
} from '@mantine/core';
import { useState } from 'react';
import type { OrderDetail, OrderMove } from '../../server/http/console/contract';
import type { ConsoleCallError } from '../api/client';
import { useChange, useRead } from '../api/shop';
import { hrefOf } from '../router';
import { STATUS_COLOURS, rupees, statusWord, when } from '../ui/format';
import { ConfirmButton, ErrorNotice, Loading, PageHeader } from '../ui/pieces';

/**
 * Wording for each move. Being a Record over OrderMove, it stops compiling when a move is added to
 * the contract without an entry here, so the lookups in the header find one for every typed move.
 * The question is a function because it quotes the loaded order. A move without a colour passes
 * undefined to its button.
 */
const MOVES: Record<
  OrderMove,
  { label: string; colour?: string; question: (o: OrderDetail) => string }
> = {
  ship: {
    label: 'Ship',
    question: (o) =>
      `Ship ${o.order_no} to ${o.customer_name}? The customer's tracking shows it as shipped.`,
  },
  deliver: {
    label: 'Deliver',
    colour: 'green',
    question: (o) => `Mark ${o.order_no} as delivered to ${o.customer_name}?`,
  },
  cancel: {
    label: 'Cancel order',
    colour: 'red',
    // Only a wallet order is told of a refund, and the amount named is the order's full total.
    // Every other payment value gets the pay-on-delivery wording, the same two-way split as the
    // total row of the slip, so a third kind of payment would need a change in both places.
    question: (o) =>
      o.payment === 'wallet'
        ? `Cancel ${o.order_no}? ${rupees(o.total)} goes back to ${o.customer_name}'s wallet.`
        : `Cancel ${o.order_no}? It was to be paid on delivery; nothing is refunded.`,
  },
};

export function Order({ id }: { id: number }) {
  // The hooks stay above the early returns below, since React needs the same hooks to run in the
  // same order on each render.
  const order = useRead('order', { params: { id } });
  // The names listed are those of reads, 'order' being the one just above; a move changes the
  // status that an order shows.
  const move = useChange('moveOrder', ['board', 'orders', 'order', 'customer']);
  const [failure, setFailure] = useState<ConsoleCallError | null>(null);

  // The error is tested before the data, so when both are set the notice replaces the whole page,
  // buttons included.
  if (order.error) return <ErrorNotice error={order.error} title="The order did not load" />;
  if (!order.data) return <Loading label="Loading the order" />;
  // A const keeps the non-null type inside the act closure, and it pins the order to what this
  // render showed.
  const o = order.data;

  // Runs one confirmed move. It catches its own failure, so the promise handed to the confirm
  // button resolves even when the shop refuses, and the reason appears in the notice under the
  // header instead.
  const act = async (name: OrderMove) => {
    // Clears the last refusal first; otherwise it would still stand on the page after a later move
    // had succeeded.
    setFailure(null);
    try {
      // Sends the status the user was looking at, not only the move. Shipping an order shown as
      // placed sends move 'ship' with from 'placed', which lets the shop notice that the order has
      // changed since.
      await move.mutateAsync({ params: { id, move: name }, body: { from: o.status } });
    } catch (error) {
      // Set before the refetch, so the reason need not wait for a second call. The cast is
      // unchecked: it relies on the call rejecting with a ConsoleCallError.
      setFailure(error as ConsoleCallError);
      // Someone else may have moved it: show what it is now.
      await order.refetch();
    }
  };

  // Printing takes the whole document, so the no-print and packing-slip class names are what a
  // print style can tell the parts apart by. In the slip's footer the heading spans Item, Qty and
  // Price, which puts the two totals under GST and Amount. The timeline counts from zero: three
  // entries give active 2, so the last is the current one and all are drawn as reached.
  return (
    <>
      <PageHeader title={`Order ${o.order_no}`}>
        <Badge color={STATUS_COLOURS[o.status]} size="lg" variant="light">
          {statusWord(o.status)}
        </Badge>
        {o.moves.map((name) => (
          <ConfirmButton
            key={name}
            label={MOVES[name].label}
            color={MOVES[name].colour}
            question={MOVES[name].question(o)}
            confirmLabel={`Yes, ${MOVES[name].label.toLowerCase()}`}
            onConfirm={() => act(name)}
          />
        ))}
        <Button variant="default" onClick={() => window.print()}>
          Print packing slip
        </Button>
      </PageHeader>
      <Stack className="no-print" mb="md">
        <ErrorNotice error={failure} title="The order was not moved" />
      </Stack>
      <Grid>
        <Grid.Col span={{ base: 12, md: 8 }}>
          <Card withBorder className="packing-slip" component="section" aria-label="Packing slip">
            <Group justify="space-between" mb="sm">
              <Title order={2} size="h3">
                Pantrio · {o.order_no}
              </Title>
              <Text>{when(o.created_at)}</Text>
            </Group>
            <Text fw={600}>{o.customer_name}</Text>
            <Text>{o.customer_phone}</Text>
            <Text mb="md" style={{ whiteSpace: 'pre-line' }}>
              {o.customer_address || 'No address given'}
            </Text>
            <Table>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">Item</Table.Th>
                  <Table.Th scope="col">Qty</Table.Th>
                  <Table.Th scope="col">Price</Table.Th>
                  <Table.Th scope="col">GST</Table.Th>
                  <Table.Th scope="col">Amount</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {o.lines.map((line) => (
                  <Table.Tr key={line.id}>
                    <Table.Td>
                      {line.product_name}
                      <Text size="sm" c="dimmed">
                        {line.variant_name}
                      </Text>
                    </Table.Td>
                    <Table.Td>{line.qty}</Table.Td>
                    <Table.Td>{rupees(line.price)}</Table.Td>
                    <Table.Td>{rupees(line.gst)}</Table.Td>
                    <Table.Td>{rupees(line.amount)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
              <Table.Tfoot>
                <Table.Tr>
                  <Table.Th colSpan={3} scope="row">
                    Total ({o.payment === 'wallet' ? 'paid from wallet' : 'cash on delivery'})
                  </Table.Th>
                  <Table.Td>{rupees(o.gst)}</Table.Td>
                  <Table.Td fw={700}>{rupees(o.total)}</Table.Td>
                </Table.Tr>
              </Table.Tfoot>
            </Table>
          </Card>
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 4 }} className="no-print">
          <Card withBorder mb="md" component="section" aria-label="Customer">
            <Title order={2} size="h4" mb="xs">
              Customer
            </Title>
            <Anchor href={hrefOf({ page: 'customer', id: o.customer_id })}>
              {o.customer_name}
            </Anchor>
            <Text>{o.customer_phone}</Text>
            {/* The code the customer gives at the door: never on the slip that travels with the parcel. */}
            <Text size="sm" mt="xs">
              Delivery code: {o.otp}
            </Text>
          </Card>
          <Card withBorder component="section" aria-label="Timeline">
            <Title order={2} size="h4" mb="sm">
              Timeline
            </Title>
            <Timeline active={o.timeline.length - 1} bulletSize={14}>
              {o.timeline.map((entry, index) => (
                <Timeline.Item key={index} title={statusWord(entry.status)}>
                  <Text size="sm">{when(entry.at)}</Text>
                  <Text size="sm" c="dimmed">
                    by {entry.by.name} ({entry.by.kind})
                  </Text>
                </Timeline.Item>
              ))}
            </Timeline>
          </Card>
        </Grid.Col>
      </Grid>
    </>
  );
}
