/*
 * Lists orders a page at a time, narrowed by text, status and day. The applied filter and the page
 * number together form the query of the read, so changing either asks the shop again. The typed
 * text is kept apart until the form is submitted, while status and day apply at once. Every filter
 * change also returns to page 1.
 */
import { Button, Group, Select, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { OrderQuery } from '../../server/http/console/contract';
import { useRead } from '../api/shop';
import { OrderTable } from '../ui/OrderTable';
import { TextField } from '../ui/forms';
import { ErrorNotice, Loading, PageHeader, Pager } from '../ui/pieces';

const PER_PAGE = 25;

/** Every order, newest first: by number or phone, status and day. */
export function Orders() {
  // A draft only: it reaches the query when search copies it into the filter, so keystrokes send
  // nothing.
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<Pick<OrderQuery, 'q' | 'status' | 'day'>>({});
  const [page, setPage] = useState(1);
  const orders = useRead('orders', { query: { ...filter, page, per_page: PER_PAGE } });

  const search = (event: FormEvent) => {
    event.preventDefault();
    // ' 98765 ' becomes '98765', and blank text becomes undefined, which drops the text filter.
    // Status and day are kept.
    setFilter((old) => ({ ...old, q: text.trim() || undefined }));
    // A later page of the old result may not exist in the narrower one. React batches both updates
    // into one render.
    setPage(1);
  };

  return (
    <>
      <PageHeader title="All orders" />
      <form onSubmit={search} aria-label="Find orders">
        <Group align="flex-end" mb="md">
          <TextField label="Order number or phone" value={text} onValue={setText} w={260} />
          <Select
            label="Status"
            placeholder="Any"
            clearable
            data={[
              { value: 'placed', label: 'Placed' },
              { value: 'shipped', label: 'Shipped' },
              { value: 'delivered', label: 'Delivered' },
              { value: 'canceled', label: 'Cancelled' },
            ]}
            value={filter.status ?? null}
            onChange={(value) => {
              setFilter((old) => ({
                ...old,
                status: (value as OrderQuery['status']) ?? undefined,
              }));
              // Clearing the select gives null, stored above as undefined.
              setPage(1);
            }}
            w={180}
          />
          <TextInput
            label="Day placed (UTC)"
            type="date"
            value={filter.day ?? ''}
            onChange={(event) => {
              // Read before the updater runs, because React may call the updater after the event's
              // currentTarget has been reset.
              const day = event.currentTarget.value;
              setFilter((old) => ({ ...old, day: day || undefined }));
              setPage(1);
            }}
            w={180}
          />
          <Button type="submit">Search</Button>
        </Group>
      </form>
      <ErrorNotice error={orders.error} title="The orders did not load" />
      {orders.data ? (
        <>
          <OrderTable orders={orders.data.items} caption="Orders found" />
          <Pager
            total={orders.data.total}
            page={page}
            perPage={PER_PAGE}
            onChange={setPage}
            label="Pages of orders"
          />
        </>
      ) : orders.isPending ? (
        <Loading label="Loading orders" />
      ) : null}
    </>
  );
}
