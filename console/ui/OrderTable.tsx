import { Anchor, Badge, Table, Text } from '@mantine/core';
import type { OrderSummary } from '../../server/http/console/contract';
import { hrefOf } from '../router';
import { STATUS_COLOURS, rupees, statusWord, whenParts } from './format';

/**
 * When an order was placed: its day and its time, which go on two lines where the column is
 * narrow (a column of the board) and never break within themselves.
 */
function Placed({ iso }: { iso: string }) {
  const parts = whenParts(iso);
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
 * whose orders share one status (a column of the board) leaves the status out.
 */
export function OrderTable({
  orders,
  caption,
  withStatus = true,
}: {
  orders: OrderSummary[];
  caption: string;
  withStatus?: boolean;
}) {
  if (orders.length === 0) {
    return <Text c="dimmed">No orders.</Text>;
  }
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
                <Anchor href={hrefOf({ page: 'order', id: order.id })}>{order.order_no}</Anchor>
              </Table.Td>
              {/* A long name wraps, within a word if it must, rather than widening the table. */}
              <Table.Td style={{ overflowWrap: 'anywhere' }}>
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
                <Placed iso={order.created_at} />
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
