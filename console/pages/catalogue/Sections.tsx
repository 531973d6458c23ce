/*
 * Manages the home feed: a table of its sections in order, with reordering, removal and a modal
 * form for one section. The section's layout decides which kind of item it holds, and that one
 * rule drives the form's inputs, the lists sent to the server and the count in the table. The
 * order is not kept in local state; a move sends the full list of ids, and the table follows the
 * sections prop. The form works on copies of the record's values and closes only after a
 * successful save.
 */
import {
  ActionIcon,
  Button,
  ColorInput,
  ColorSwatch,
  Group,
  Modal,
  MultiSelect,
  Select,
  Stack,
  Table,
  Text,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { LAYOUT_VALUES, type LayoutValue } from '../../../backend/types';
import {
  sectionBodySchema,
  type CategoryRecord,
  type Photo,
  type ProductRecord,
  type SectionRecord,
} from '../../../server/http/console/contract';
import { useChange } from '../../api/shop';
import { KeyField, problemsOf, TextField } from '../../ui/forms';
import { ConfirmButton, ErrorNotice } from '../../ui/pieces';
import { moved } from './order';
import { PicturePicker } from './PicturePicker';

/**
 * Read names passed to every section change, spread into a new array at each call because this
 * tuple is readonly.
 */
const REFRESH = ['sections', 'audit'] as const;

/** What a layout shows: products, category tiles or banners. */
export function itemsOf(layout: LayoutValue): 'products' | 'categories' | 'banners' {
  // Matching on the prefix covers the sliding variants too: circle_slider gives categories and
  // banner_slider gives banners, while portrait falls through to products. The results are also
  // field names of a section record, which the item count below relies on, so they cannot be
  // renamed freely. A new layout with neither prefix would count as a product layout.
  if (layout.startsWith('circle')) return 'categories';
  if (layout.startsWith('banner')) return 'banners';
  return 'products';
}

/**
 * The Record type demands an entry for each layout value, so adding a layout without words for it
 * fails the type check. The order here has no effect on the form, which lists layouts in the order
 * of LAYOUT_VALUES.
 */
const LAYOUT_WORDS: Record<LayoutValue, string> = {
  landscape_slider: 'Landscape cards, sliding',
  portrait: 'Portrait grid',
  landscape: 'Landscape grid',
  portrait_slider: 'Portrait cards, sliding',
  circle: 'Category circles',
  circle_slider: 'Category circles, sliding',
  banner: 'Banner',
  banner_slider: 'Banners, sliding',
};

/**
 * Just the two fields that are sent for a banner; the picture's address on a stored banner is for
 * display and is left out.
 */
type Banner = { image: string; product_id: number };

/**
 * Creates a section when given null and otherwise edits the one given. The modal mounts it anew
 * for each opening, so the state below is seeded from the right record.
 */
function SectionForm({
  section,
  products,
  categories,
  photos,
  onDone,
}: {
  section: SectionRecord | null;
  products: ProductRecord[];
  categories: CategoryRecord[];
  photos: Photo[];
  /**
   * Called after a successful save only; the parent closes the modal in response, which discards
   * this form's state.
   */
  onDone: () => void;
}) {
  const create = useChange('createSection', [...REFRESH]);
  const update = useChange('updateSection', [...REFRESH]);
  const [key, setKey] = useState(section?.key ?? '');
  const [layout, setLayout] = useState<LayoutValue>(section?.layout ?? 'landscape_slider');
  const [title, setTitle] = useState(section?.title ?? '');
  const [colour, setColour] = useState(section?.background_color ?? '#FFFFFF');
  // Ids are text here because MultiSelect works with strings, and they turn back into numbers on
  // submit. The order of the array is the order in which the items are sent, so it must be kept.
  const [productIds, setProductIds] = useState<string[]>(section?.products.map(String) ?? []);
  const [categoryIds, setCategoryIds] = useState<string[]>(section?.categories.map(String) ?? []);
  const [banners, setBanners] = useState<Banner[]>(
    section?.banners.map(({ image, product_id }) => ({ image, product_id })) ?? [],
  );
  const [problems, setProblems] = useState<Record<string, string>>({});
  // Worked out from the chosen layout on each render, so the item inputs switch as soon as the
  // layout does.
  const kind = itemsOf(layout);
  // A new banner starts with a picture already in use (a photo, or a drawn banner) and the
  // first product; both are changed in its row.
  const firstPicture = photos[0]?.ref ?? banners[0]?.image ?? section?.banners[0]?.image;
  // Null when there is no picture or no product to start from, and the add button is then not
  // offered. This means a banner row always begins with both of its fields filled.
  const newBanner: Banner | null =
    firstPicture && products[0] ? { image: firstPicture, product_id: products[0].id } : null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Only the list that fits the layout is sent, and the other two go out empty. If products 4
    // and 9 are chosen and the layout is then changed to circle, products is sent as an empty
    // list. The choice stays in state until the form closes, so switching back before saving
    // brings it back. The colour is put in capitals first, so #ffaa00 is sent as #FFAA00.
    const body = sectionBodySchema.safeParse({
      key: section ? section.key : key,
      layout,
      title,
      background_color: colour.toUpperCase(),
      products: kind === 'products' ? productIds.map(Number) : [],
      categories: kind === 'categories' ? categoryIds.map(Number) : [],
      banners: kind === 'banners' ? banners : [],
    });
    if (!body.success) {
      setProblems(problemsOf(body.error.issues));
      return;
    }
    // Old messages are dropped once the input passes, so any error still on screen belongs to the
    // call being made.
    setProblems({});
    try {
      if (section) {
        // The schema needs a key in both modes, but an update leaves it out; only the remaining
        // fields form the patch.
        const { key: _key, ...patch } = body.data;
        await update.mutateAsync({ params: { id: section.id }, body: patch });
      } else {
        await create.mutateAsync({ body: body.data });
      }
      // Inside the try block on purpose of order: a rejected call skips it, leaving the form open
      // with its input and the error notice.
      onDone();
    } catch {
      // shown from the mutation's error
    }
  };

  // Shared by the product list and by each banner's choice of the product it opens.
  const productOptions = products.map((p) => ({ value: String(p.id), label: p.name }));
  // Each item input exists only for its own kind of layout. Banner rows are keyed by index, which
  // works because their values live in the banners array and are passed down. Changing one row
  // replaces just that entry, and an empty choice is ignored, so a banner cannot lose its picture
  // or product this way; the × button is what removes it.
  return (
    <form
      onSubmit={(event) => void submit(event)}
      aria-label={section ? `Edit section ${section.title || section.key}` : 'New section'}
    >
      <Stack>
        {section ? null : <KeyField value={key} onValue={setKey} error={problems.key} />}
        <Select
          label="Layout"
          data={LAYOUT_VALUES.map((value) => ({ value, label: LAYOUT_WORDS[value] }))}
          value={layout}
          onChange={(v) => v && setLayout(v as LayoutValue)}
          allowDeselect={false}
        />
        <TextField label="Title" value={title} onValue={setTitle} error={problems.title} />
        <ColorInput
          label="Background colour"
          format="hex"
          value={colour}
          onChange={setColour}
          error={problems.background_color}
        />
        {kind === 'products' ? (
          <MultiSelect
            label="Products, in the order shown"
            data={productOptions}
            value={productIds}
            onChange={setProductIds}
            searchable
            error={problems.products}
          />
        ) : null}
        {kind === 'categories' ? (
          <MultiSelect
            label="Categories, in the order shown"
            data={categories.map((c) => ({ value: String(c.id), label: c.name }))}
            value={categoryIds}
            onChange={setCategoryIds}
            searchable
            error={problems.categories}
          />
        ) : null}
        {kind === 'banners' ? (
          <Stack gap="xs">
            <Text fw={500} size="sm">
              Banners
            </Text>
            {banners.map((banner, index) => (
              <Group key={index} align="flex-end" wrap="nowrap">
                <PicturePicker
                  label={`Banner ${index + 1} picture`}
                  value={banner.image}
                  photos={photos}
                  currentUrl={section?.banners[index]?.image_url}
                  onChange={(image) =>
                    image &&
                    setBanners((old) => old.map((b, i) => (i === index ? { ...b, image } : b)))
                  }
                />
                <Select
                  label="Opens product"
                  data={productOptions}
                  value={String(banner.product_id)}
                  onChange={(v) =>
                    v &&
                    setBanners((old) =>
                      old.map((b, i) => (i === index ? { ...b, product_id: Number(v) } : b)),
                    )
                  }
                  searchable
                  allowDeselect={false}
                />
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label={`Remove banner ${index + 1}`}
                  onClick={() => setBanners((old) => old.filter((_, i) => i !== index))}
                >
                  ×
                </ActionIcon>
              </Group>
            ))}
            {newBanner ? (
              <Button
                variant="default"
                w="fit-content"
                onClick={() => setBanners((old) => [...old, newBanner])}
              >
                Add banner
              </Button>
            ) : (
              <Text size="sm" c="dimmed">
                Upload a photo to add banners.
              </Text>
            )}
            {problems.banners ? <Text c="red.8">{problems.banners}</Text> : null}
          </Stack>
        ) : null}
        <ErrorNotice error={create.error ?? update.error} title="The section was not saved" />
        <Button type="submit" loading={create.isPending || update.isPending} w="fit-content">
          {section ? 'Save section' : 'Create section'}
        </Button>
      </Stack>
    </form>
  );
}

/** The home feed's sections, top first: reorder by dragging a row or with its arrows. */
export function Sections({
  sections,
  products,
  categories,
  photos,
  canEdit,
}: {
  /**
   * Taken as already sorted: the Place column is the array index plus one, and moves are computed
   * from the same indexes.
   */
  sections: SectionRecord[];
  products: ProductRecord[];
  categories: CategoryRecord[];
  photos: Photo[];
  canEdit: boolean;
}) {
  const reorder = useChange('orderSections', [...REFRESH]);
  const remove = useChange('removeSection', [...REFRESH]);
  // Holds the record itself, not its id, so the open form keeps the section as it was when Edit
  // was pressed, even if the list is refreshed behind it.
  const [editing, setEditing] = useState<SectionRecord | 'new' | null>(null);
  // The index of the row being dragged, set when the drag starts and read when it is dropped on
  // another row.
  const [dragged, setDragged] = useState<number | null>(null);
  const ids = sections.map((s) => s.id);
  // Shared by dragging and the arrows. The server gets the whole order, not a single step: if ids
  // are 5, 8, 3 and the new order is 8, 5, 3, all three are sent. When each id is still in its old
  // place, no request is made.
  const move = (from: number, to: number) => {
    const next = moved(ids, from, to);
    if (next.some((id, i) => id !== ids[i])) reorder.mutate({ body: { ids: next } });
  };
  // Uses the kind as a field name, so a circle layout counts its categories and a banner layout
  // its banners.
  const itemCount = (s: SectionRecord) => s[itemsOf(s.layout)].length;
  // Browsers refuse a drop unless the dragover event is cancelled, so that handler is needed for
  // dragging to work at all, and it cancels only for editors. The arrows are disabled at the two
  // ends, which keeps their target index inside the list, and while a reorder is pending, so a
  // second click does not start from an order about to change. Sections without a title are named
  // by their key.
  return (
    <Stack>
      {canEdit ? (
        <Button w="fit-content" onClick={() => setEditing('new')}>
          New section
        </Button>
      ) : null}
      <ErrorNotice error={reorder.error ?? remove.error} title="The feed was not changed" />
      <Table aria-label="Home feed sections, top first">
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Place</Table.Th>
            <Table.Th scope="col">Title</Table.Th>
            <Table.Th scope="col">Layout</Table.Th>
            <Table.Th scope="col">Colour</Table.Th>
            <Table.Th scope="col">Items</Table.Th>
            {canEdit ? <Table.Th scope="col">Change</Table.Th> : null}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {sections.map((section, index) => (
            <Table.Tr
              key={section.id}
              draggable={canEdit}
              onDragStart={() => setDragged(index)}
              onDragOver={(event) => canEdit && event.preventDefault()}
              onDrop={() => {
                // Compared with null because 0 is a real index: a plain truth test would ignore
                // drags of the top row.
                if (dragged !== null) move(dragged, index);
                // Forgotten once dropped, so a later drop cannot reuse this row's index.
                setDragged(null);
              }}
              style={canEdit ? { cursor: 'grab' } : undefined}
            >
              <Table.Td>{index + 1}</Table.Td>
              <Table.Td>{section.title || <Text c="dimmed">({section.key})</Text>}</Table.Td>
              <Table.Td>{LAYOUT_WORDS[section.layout]}</Table.Td>
              <Table.Td>
                <Group gap="xs">
                  <ColorSwatch color={section.background_color} size={18} aria-hidden />
                  {section.background_color}
                </Group>
              </Table.Td>
              <Table.Td>{itemCount(section)}</Table.Td>
              {canEdit ? (
                <Table.Td>
                  <Group gap="xs" wrap="nowrap">
                    <ActionIcon
                      variant="default"
                      aria-label={`Move ${section.title || section.key} up`}
                      disabled={index === 0 || reorder.isPending}
                      onClick={() => move(index, index - 1)}
                    >
                      ↑
                    </ActionIcon>
                    <ActionIcon
                      variant="default"
                      aria-label={`Move ${section.title || section.key} down`}
                      disabled={index === sections.length - 1 || reorder.isPending}
                      onClick={() => move(index, index + 1)}
                    >
                      ↓
                    </ActionIcon>
                    <Button
                      size="xs"
                      variant="light"
                      onClick={() => setEditing(section)}
                      aria-label={`Edit ${section.title || section.key}`}
                    >
                      Edit
                    </Button>
                    <ConfirmButton
                      label={`Remove ${section.title || section.key}`}
                      question={`Take the section "${section.title || section.key}" off the home feed?`}
                      confirmLabel="Yes, remove"
                      color="red"
                      quiet
                      onConfirm={() => remove.mutateAsync({ params: { id: section.id } })}
                    />
                  </Group>
                </Table.Td>
              ) : null}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {editing !== null ? (
        <Modal
          opened
          onClose={() => setEditing(null)}
          title={editing === 'new' ? 'New section' : `Section ${editing.title || editing.key}`}
          size="lg"
        >
          <SectionForm
            section={editing === 'new' ? null : editing}
            products={products}
            categories={categories}
            photos={photos}
            onDone={() => setEditing(null)}
          />
        </Modal>
      ) : null}
    </Stack>
  );
}
