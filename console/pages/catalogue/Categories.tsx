/*
 * Lists the shop's categories and, for an editor, puts a creation form on top and turns each row
 * into a small form of its own. The lists arrive as props and are not copied into state here; only
 * the text and picture being edited are local. A save goes out through useChange, and the new
 * values come back down through the props, where the row keys make a changed row start afresh. The
 * creation form checks its input against the shared schema before sending, while a row sends its
 * input directly.
 */
import { Button, Group, Image, Stack, Table, Text } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import {
  categoryBodySchema,
  type CategoryRecord,
  type Photo,
} from '../../../server/http/console/contract';
import { useChange } from '../../api/shop';
import { TextField, problemsOf } from '../../ui/forms';
import { ErrorNotice } from '../../ui/pieces';
import { PicturePicker } from './PicturePicker';

/**
 * Read names that both changes below pass to useChange. Each call spreads them into a new array,
 * because the constant itself is a readonly tuple.
 */
const REFRESH = ['categories', 'sections', 'audit'] as const;

/**
 * The inputs are seeded from the record once, on mount, so a later change of the category prop
 * alone would not reach them. Categories relies on the row's key for that.
 */
function CategoryRow({ category, photos }: { category: CategoryRecord; photos: Photo[] }) {
  const update = useChange('updateCategory', [...REFRESH]);
  const [name, setName] = useState(category.name);
  const [image, setImage] = useState<string | null>(category.image);
  const save = (event: FormEvent) => {
    event.preventDefault();
    // The picker can report null, in which case the record's present picture is sent again. The
    // call is not awaited; its outcome is read from update.error and update.isPending.
    update.mutate({ params: { id: category.id }, body: { name, image: image ?? category.image } });
  };
  return (
    <Table.Tr>
      <Table.Td>
        <Image src={category.image_url} alt={category.name} w={40} h={40} fit="cover" radius="sm" />
      </Table.Td>
      <Table.Td>
        <form onSubmit={save} aria-label={`Category ${category.name}`}>
          <Group align="flex-end" wrap="nowrap">
            <TextField label="Name" value={name} onValue={setName} />
            <PicturePicker
              label="Picture"
              value={image}
              photos={photos}
              currentUrl={category.image_url}
              onChange={setImage}
            />
            <Button type="submit" variant="light" loading={update.isPending}>
              Save
            </Button>
          </Group>
          <ErrorNotice error={update.error} title={`${category.name} not saved`} />
        </form>
      </Table.Td>
      <Table.Td>{category.key}</Table.Td>
      <Table.Td>{category.product_count}</Table.Td>
    </Table.Tr>
  );
}

/**
 * Holds the draft of a category until the server has accepted it. Field problems come from the
 * schema and sit beside the inputs, while a refused call shows in the notice below the form.
 */
function NewCategory({ photos }: { photos: Photo[] }) {
  const create = useChange('createCategory', [...REFRESH]);
  const [key, setKey] = useState('');
  const [name, setName] = useState('');
  const [image, setImage] = useState<string | null>(null);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The picture state may be null, so it is turned into a string for the schema. A complaint
    // about it arrives under the key image and is shown as a fixed sentence, not as the schema's
    // own text.
    const body = categoryBodySchema.safeParse({ key, name, image: image ?? '' });
    if (!body.success) {
      setProblems(problemsOf(body.error.issues));
      return;
    }
    // Messages from an earlier attempt go away before the call, so a corrected field does not keep
    // its old error while the request runs.
    setProblems({});
    try {
      // A refused call rejects here and skips the resets below, so the typed values stay in the
      // form for another try.
      await create.mutateAsync({ body: body.data });
      setKey('');
      setName('');
      setImage(null);
    } catch {
      // shown from the mutation's error
    }
  };
  return (
    <form onSubmit={(event) => void submit(event)} aria-label="New category">
      <Group align="flex-start">
        <TextField label="Key" value={key} onValue={setKey} error={problems.key} />
        <TextField label="Name" value={name} onValue={setName} error={problems.name} />
        <PicturePicker label="Picture" value={image} photos={photos} onChange={setImage} />
        <Button type="submit" mt={25} loading={create.isPending}>
          Add category
        </Button>
      </Group>
      {problems.image ? (
        <Text c="red.8" role="alert">
          Choose a picture for the category.
        </Text>
      ) : null}
      <ErrorNotice error={create.error} title="No category made" />
    </form>
  );
}

export function Categories({
  categories,
  photos,
  canEdit,
}: {
  categories: CategoryRecord[];
  photos: Photo[];
  canEdit: boolean;
}) {
  // An editable row's key holds the name and picture as well as the id. Renaming category 4 from
  // Tea to Teas changes the start of its key from 4-Tea to 4-Teas, so React mounts a new row
  // seeded with the saved values. With the id alone the row would keep its old state. Read-only
  // rows have no state, so the id is enough for them.
  return (
    <Stack>
      {canEdit ? <NewCategory photos={photos} /> : null}
      <Table>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Picture</Table.Th>
            <Table.Th scope="col">Category</Table.Th>
            <Table.Th scope="col">Key</Table.Th>
            <Table.Th scope="col">Products</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {categories.map((category) =>
            canEdit ? (
              <CategoryRow
                key={`${category.id}-${category.name}-${category.image}`}
                category={category}
                photos={photos}
              />
            ) : (
              <Table.Tr key={category.id}>
                <Table.Td>
                  <Image
                    src={category.image_url}
                    alt={category.name}
                    w={40}
                    h={40}
                    fit="cover"
                    radius="sm"
                  />
                </Table.Td>
                <Table.Td>{category.name}</Table.Td>
                <Table.Td>{category.key}</Table.Td>
                <Table.Td>{category.product_count}</Table.Td>
              </Table.Tr>
            ),
          )}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
