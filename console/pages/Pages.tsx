/*
 * Lets staff edit the texts of the shop's fixed pages, one tab for each page the read returns.
 * Each tab holds its own editor with its own draft, mutation and saved flag, so an error or a
 * success message stays with the page it belongs to. Saving sends the draft under the page's slug.
 */
import { Anchor, Button, Card, Stack, Tabs, Text, Textarea } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { PageRecord } from '../../server/http/console/contract';
import { useChange, useRead } from '../api/shop';
import { when } from '../ui/format';
import { TextField } from '../ui/forms';
import { ErrorNotice, Loading, PageHeader } from '../ui/pieces';

/**
 * The draft is seeded from the page only when the editor mounts. A later read with a newer page
 * updates the address, the last-changed note and the form's label, but leaves the title and text
 * being edited alone.
 */
function PageEditor({ page }: { page: PageRecord }) {
  const save = useChange('updatePage', ['pages', 'audit']);
  const [title, setTitle] = useState(page.title);
  const [body, setBody] = useState(page.body);
  const [saved, setSaved] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Without this, the message from an earlier save would stay beside the error of a failed one.
    setSaved(false);
    try {
      // A refusal rejects here, so the saved flag is skipped. Title and text are both sent, even
      // if only one was edited.
      await save.mutateAsync({ params: { slug: page.slug }, body: { title, body } });
      setSaved(true);
    } catch {
      // shown from the mutation's error
    }
  };
  return (
    <form onSubmit={(event) => void submit(event)} aria-label={`Edit ${page.title}`}>
      <Stack>
        <Text size="sm" c="dimmed">
          The app opens it at{' '}
          <Anchor href={page.url} target="_blank" rel="noopener noreferrer">
            {page.url}
          </Anchor>
          {page.updated_at
            ? ` · last changed ${when(page.updated_at)} by ${page.updated_by ?? 'someone'}`
            : ''}
        </Text>
        <TextField label="Title" value={title} onValue={setTitle} required />
        <Textarea
          label="Text (HTML: paragraphs, headings, lists, links, emphasis)"
          value={body}
          onChange={(e) => setBody(e.currentTarget.value)}
          autosize
          minRows={12}
          styles={{ input: { fontFamily: 'monospace' } }}
        />
        <ErrorNotice error={save.error} title="The page was not saved" />
        {saved ? (
          <Text c="green.9" role="status">
            Saved. The app shows it from now on.
          </Text>
        ) : null}
        <Button type="submit" loading={save.isPending} w="fit-content">
          Save page
        </Button>
      </Stack>
    </form>
  );
}

/** The About, Privacy Policy and Terms pages that the app's settings open. */
export function Pages() {
  // With an empty list the default tab is undefined and no panel opens. An error can show above
  // pages that are already loaded; the loading notice needs a pending read without data.
  const pages = useRead('pages');
  return (
    <>
      <PageHeader title="Pages" />
      <ErrorNotice error={pages.error} title="The pages did not load" />
      {pages.data ? (
        <Card withBorder>
          <Tabs defaultValue={pages.data.pages[0]?.slug}>
            <Tabs.List mb="md">
              {pages.data.pages.map((page) => (
                <Tabs.Tab key={page.slug} value={page.slug}>
                  {page.title}
                </Tabs.Tab>
              ))}
            </Tabs.List>
            {pages.data.pages.map((page) => (
              <Tabs.Panel key={page.slug} value={page.slug}>
                <PageEditor page={page} />
              </Tabs.Panel>
            ))}
          </Tabs>
        </Card>
      ) : pages.isPending ? (
        <Loading label="Loading pages" />
      ) : null}
    </>
  );
}
