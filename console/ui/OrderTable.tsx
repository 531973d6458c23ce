import { Anchor, Badge, Table, Text } from '@mantine/core';
import type { OrderSummary } from '../../server/http/console/contract';
import { hrefOf } from '../router';
import { STATUS_COLOURS, rupees, statusWord, whenParts } from './format';

/**
 * When an order was placed: its day and its time, which go on two lines where the column is
 * narrow and never break within themselves. `now`: the day leaves out now's year.
 */
function Placed({ iso, now }: { iso: string; now?: Date }) {
  const parts = whenParts(iso, undefined, now);
  if (!parts) return iso;
  return (
    <time dateTime={iso}>
      <span style={{ whiteSpace: 'nowrap' }}>{parts.day},</span>{' '}
      <span style={{ whiteSpace: 'nowrap' }}>{parts.time}</span>
    </time>
  );
}

/**
 * Orders as rows: number (a link to its page), customer, amount, status, time placed. A list
 * whose orders share one status (a column of the board) leaves the status out; a list of
 * recent orders (the board's) writes a day of this year without the year.
 */
export function OrderTable({
  orders,
  caption,
  withStatus = true,
  recent = false,
}: {
  orders: OrderSummary[];
  caption: string;
  withStatus?: boolean;
  recent?: boolean;
}) {
  if (orders.length === 0) {
    return <Text c="dimmed">No orders.</Text>;
  }
  const now = recent ? new Date() : undefined;
  return (
    <Table.ScrollContainer minWidth={withStatus ? 560 : 440}>
      <Table striped highlightOnHover>
        <Table.Caption className="visually-hidden">{caption}</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Order</Table.Th>
            <Table.Th scope="col">Customer</Table.Th>
            <Table.Th scope="col">Amount</Table.Th>
            {withStatus ? <Table.Th scope="col">Status</Table.Th> : null}
            <Table.Th scope="col">Placed</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {orders.map((order) => (
            <Table.Tr key={order.id}>
              <Table.Td>
                <Anchor inherit href={hrefOf({ page: 'order', id: order.id })}>
                  {order.order_no}
                </Anchor>
              </Table.Td>
              {/* A long name wraps between its words, and within a word too long for the column. */}
              <Table.Td style={{ overflowWrap: 'break-word' }}>
                {order.customer_name}
                <Text size="sm" c="dimmed">
                  {order.customer_phone}
                </Text>
              </Table.Td>
              <Table.Td>{rupees(order.total)}</Table.Td>
              {withStatus ? (
                <Table.Td>
                  <Badge
                    color={STATUS_COLOURS[order.status]}
                    variant="light"
                    style={{ overflow: 'visible' }}
                  >
                    {statusWord(order.status)}
                  </Badge>
                </Table.Td>
              ) : null}
              <Table.Td>
                <Placed iso={order.created_at} now={now} />
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
