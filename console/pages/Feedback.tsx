import {
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  SegmentedControl,
  Stack,
  Table,
  Text,
} from '@mantine/core';
import { useState } from 'react';
import type { FeedbackItem } from '../../server/http/console/contract';
import { useChange, useRead } from '../api/shop';
import { hrefOf } from '../router';
import { when } from '../ui/format';
import { ErrorNotice, Loading, PageHeader, Pager } from '../ui/pieces';

const PER_PAGE = 25;
const KIND_WORDS = { review: 'Order review', app: 'App feedback' } as const;

/** Order reviews and app feedback in one inbox, newest first; opening one marks it read. */
export function Feedback() {
  const [show, setShow] = useState<'all' | 'unread'>('all');
  const [page, setPage] = useState(1);
  const inbox = useRead('feedback', {
    query: { unread: show === 'unread' ? true : undefined, page, per_page: PER_PAGE },
  });
  const markRead = useChange('readFeedback', ['feedback']);
  const [opened, setOpened] = useState<FeedbackItem | null>(null);

  const open = (item: FeedbackItem) => {
    setOpened(item);
    if (item.read_at === null) {
      markRead.mutate(
        { params: { kind: item.kind, id: item.id } },
        {
          onSuccess: (read) =>
            setOpened((now) => (now && now.id === read.id && now.kind === read.kind ? read : now)),
        },
      );
    }
  };

  return (
    <>
      <PageHeader title="Feedback">
        {inbox.data ? <Badge size="lg">{inbox.data.unread} unread</Badge> : null}
      </PageHeader>
      <SegmentedControl
        mb="md"
        value={show}
        onChange={(value) => {
          setShow(value as 'all' | 'unread');
          setPage(1);
        }}
        data={[
          { value: 'all', label: 'All' },
          { value: 'unread', label: 'Unread' },
        ]}
        aria-label="Which feedback"
      />
      <ErrorNotice error={inbox.error ?? markRead.error} title="Feedback" />
      {inbox.data ? (
        inbox.data.items.length === 0 ? (
          <Text c="dimmed">Nothing here.</Text>
        ) : (
          <>
            <Table highlightOnHover>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">Received</Table.Th>
                  <Table.Th scope="col">Kind</Table.Th>
                  <Table.Th scope="col">Title</Table.Th>
                  <Table.Th scope="col">Customer</Table.Th>
                  <Table.Th scope="col">Read</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {inbox.data.items.map((item) => (
                  <Table.Tr key={`${item.kind}-${item.id}`} fw={item.read_at ? undefined : 700}>
                    <Table.Td>{when(item.created_at)}</Table.Td>
                    <Table.Td>{KIND_WORDS[item.kind]}</Table.Td>
                    <Table.Td>
                      <Button variant="subtle" size="compact-sm" onClick={() => open(item)}>
                        {item.title || '(no title)'}
                      </Button>
                    </Table.Td>
                    <Table.Td>{item.customer_name}</Table.Td>
                    <Table.Td>{item.read_by ? `by ${item.read_by}` : 'Unread'}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
            <Pager
              total={inbox.data.total}
              page={page}
              perPage={PER_PAGE}
              onChange={setPage}
              label="Pages of feedback"
            />
          </>
        )
      ) : inbox.isPending ? (
        <Loading label="Loading feedback" />
      ) : null}
      <Modal
        opened={opened !== null}
        onClose={() => setOpened(null)}
        title={opened ? KIND_WORDS[opened.kind] : ''}
        size="lg"
      >
        {opened ? (
          <Stack>
            <Text fw={700}>{opened.title}</Text>
            <Text style={{ whiteSpace: 'pre-wrap' }}>{opened.description}</Text>
            <Group gap="xs">
              <Anchor href={hrefOf({ page: 'customer', id: opened.customer_id })}>
                {opened.customer_name}
              </Anchor>
              <Text>{opened.customer_phone}</Text>
              {opened.order ? (
                <Anchor href={hrefOf({ page: 'order', id: opened.order.id })}>
                  Order {opened.order.order_no}
                </Anchor>
              ) : null}
            </Group>
            <Text size="sm" c="dimmed">
              Received {when(opened.created_at)}
              {opened.read_by ? ` · read by ${opened.read_by}` : ''}
            </Text>
          </Stack>
        ) : null}
      </Modal>
    </>
  );
}
