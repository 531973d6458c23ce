import { Badge, Card, Group, SimpleGrid, Title } from '@mantine/core';
import { useRead } from '../api/shop';
import type { LiveState } from '../ui/live';
import { OrderTable } from '../ui/OrderTable';
import { ErrorNotice, Loading, PageHeader } from '../ui/pieces';

const LIVE_WORDS: Record<LiveState, [string, string]> = {
  live: ['Live', 'green'],
  connecting: ['Connecting…', 'gray'],
  lost: ['Not live: reload the page', 'red'],
};

/** The orders still to handle, by status; new ones come in as the shop announces them. */
export function Board({ live }: { live: LiveState }) {
  const board = useRead('board');
  const [word, colour] = LIVE_WORDS[live];
  return (
    <>
      <PageHeader title="Orders to handle">
        <Badge color={colour} variant="light" size="lg" aria-live="polite">
          {word}
        </Badge>
      </PageHeader>
      <ErrorNotice error={board.error} title="The board did not load" />
      {board.data ? (
        <SimpleGrid cols={{ base: 1, lg: 2 }}>
          {(['placed', 'shipped'] as const).map((status) => (
            <Card withBorder key={status} component="section" aria-labelledby={`board-${status}`}>
              <Group justify="space-between" mb="sm">
                <Title order={2} size="h3" id={`board-${status}`}>
                  {status === 'placed' ? 'Placed' : 'Shipped'}
                </Title>
                <Badge
                  size="lg"
                  variant="filled"
                  aria-label={`${board.data.counts[status]} ${status}`}
                >
                  {board.data.counts[status]}
                </Badge>
              </Group>
              <OrderTable
                orders={board.data[status]}
                withStatus={false}
                recent
                caption={status === 'placed' ? 'Placed orders' : 'Shipped orders'}
              />
            </Card>
          ))}
        </SimpleGrid>
      ) : board.isPending ? (
        <Loading label="Loading the board" />
      ) : null}
    </>
  );
}
