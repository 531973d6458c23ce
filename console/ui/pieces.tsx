import {
  Alert,
  Button,
  Center,
  Group,
  Loader,
  Modal,
  Pagination,
  Text,
  Title,
} from '@mantine/core';
import { useState, type ReactNode } from 'react';
import type { ConsoleCallError } from '../api/client';

/** A refusal or failure, in the shop's own words. */
export function ErrorNotice({
  error,
  title = 'That did not work',
}: {
  error: ConsoleCallError | null;
  title?: string;
}) {
  if (!error) return null;
  return (
    <Alert color="red" title={title} role="alert">
      {error.message}
    </Alert>
  );
}

export function Loading({ label = 'Loading' }: { label?: string }) {
  return (
    <Center p="xl">
      <Loader aria-label={label} />
    </Center>
  );
}

export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Group justify="space-between" mb="md" className="no-print">
      <Title order={1} size="h2">
        {title}
      </Title>
      {children ? <Group gap="sm">{children}</Group> : null}
    </Group>
  );
}

/** Page numbers under a list; hidden while everything fits on one page. */
export function Pager({
  total,
  page,
  perPage,
  onChange,
  label,
}: {
  total: number;
  page: number;
  perPage: number;
  onChange: (page: number) => void;
  label: string;
}) {
  const pages = Math.max(1, Math.ceil(total / perPage));
  return (
    <Group justify="space-between" mt="md">
      <Text size="sm" c="dimmed">
        {total} {total === 1 ? 'entry' : 'entries'}
      </Text>
      {pages > 1 ? (
        <Pagination
          total={pages}
          value={page}
          onChange={onChange}
          aria-label={label}
          getControlProps={(control) => ({ 'aria-label': `${control} page` })}
        />
      ) : null}
    </Group>
  );
}

/**
 * A button that asks before it acts: the dialog names what will happen, and `onConfirm` runs
 * only on "Yes". The dialog stays open while the action runs and closes when it ends.
 */
export function ConfirmButton({
  label,
  question,
  confirmLabel,
  onConfirm,
  color,
  disabled,
  quiet = false,
}: {
  label: string;
  question: string;
  confirmLabel: string;
  onConfirm: () => Promise<unknown>;
  color?: string;
  disabled?: boolean;
  /** A small light button, for one row among many. */
  quiet?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } catch {
      // The page that asked shows the failure (its mutation's error).
    } finally {
      setBusy(false);
      setOpen(false);
    }
  };
  return (
    <>
      <Button
        color={color}
        onClick={() => setOpen(true)}
        disabled={disabled}
        variant={quiet ? 'light' : 'filled'}
        size={quiet ? 'xs' : 'sm'}
      >
        {label}
      </Button>
      <Modal opened={open} onClose={() => !busy && setOpen(false)} title={label} centered>
        <Text mb="lg">{question}</Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={() => setOpen(false)} disabled={busy}>
            Keep it
          </Button>
          <Button color={color} onClick={() => void confirm()} loading={busy}>
            {confirmLabel}
          </Button>
        </Group>
      </Modal>
    </>
  );
}
