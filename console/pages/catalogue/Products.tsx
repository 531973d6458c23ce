/*
 * Searches and lists products, and opens a modal in which a product and its variants are created
 * or changed. The list runs its own filtered read; the modal reads the single product by id and
 * hands that record to the product form and to one small form per variant. The product and each
 * variant are saved by separate calls, so saving one does not send unsaved input in another.
 * Inputs are seeded from the record on mount, and React keys decide when a form starts again from
 * newer data. A new product has to be created first, as its variants need the product's id.
 */
import {
  ActionIcon,
  Badge,
  Button,
  Group,
  Image,
  Modal,
  Select,
  Stack,
  Table,
  Text,
  Textarea,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import {
  productBodySchema,
  variantBodySchema,
  type CategoryRecord,
  type Photo,
  type ProductRecord,
  type VariantRecord,
} from '../../../server/http/console/contract';
import type { ConsoleCallError } from '../../api/client';
import { useChange, useRead } from '../../api/shop';
import { rupees, statusWord } from '../../ui/format';
import { TextField, KeyField, problemsOf } from '../../ui/forms';
import { ErrorNotice, Loading } from '../../ui/pieces';
import { PhotoUpload } from './Photos';
import { PicturePicker } from './PicturePicker';

/**
 * Built once when the module loads. The value is what goes to the server, and the label comes from
 * statusWord, as in the product table, so the form and the table use the same words.
 */
const STATUSES = ['available', 'upcoming', 'out_of_stock'].map((value) => ({
  value,
  label: statusWord(value),
}));
/**
 * Includes both the list read, products, and the editor's single read, product. The variant rows
 * in the modal are drawn from the second one, so it has to be named here for a variant change to
 * show there.
 */
const REFRESH = ['products', 'product', 'categories', 'sections', 'audit'] as const;

/**
 * Serves two purposes: with a variant it edits or removes that one, and with null it is the blank
 * row that adds another to the product. All three mutations are set up in either case, because
 * hooks may not be called conditionally.
 */
function VariantRow({ productId, variant }: { productId: number; variant: VariantRecord | null }) {
  const update = useChange('updateVariant', [...REFRESH]);
  const create = useChange('createVariant', [...REFRESH]);
  const remove = useChange('removeVariant', [...REFRESH]);
  // Price and GST stay text while being typed, so a half-finished amount is not altered; the
  // schema judges them on submit. A new variant starts with a GST of 0.
  const [name, setName] = useState(variant?.name ?? '');
  const [price, setPrice] = useState(variant?.price ?? '');
  const [gst, setGst] = useState(variant?.gst ?? '0');
  const [problems, setProblems] = useState<Record<string, string>>({});
  // Names the row in the form's label and in the error title. It uses the saved name, so it does
  // not change while the user types.
  const what = variant ? variant.name : 'new variant';
  const save = async (event: FormEvent) => {
    event.preventDefault();
    const body = variantBodySchema.safeParse({ name, price, gst });
    // Invalid input ends here with messages keyed by field name, which is how each text field
    // finds its own.
    if (!body.success) return setProblems(problemsOf(body.error.issues));
    setProblems({});
    try {
      // The id means different things in the two calls: the variant's own id when updating, the
      // owning product's id when creating.
      if (variant) await update.mutateAsync({ params: { id: variant.id }, body: body.data });
      else {
        await create.mutateAsync({ params: { id: productId }, body: body.data });
        // The blank row is emptied once the variant has been created, ready for the next. After an
        // update nothing is reset, since the row goes on showing what was saved.
        setName('');
        setPrice('');
        setGst('0');
      }
    } catch {
      // shown from the mutation's error
    }
  };
  // One notice covers saving, adding and removing; if more than one call holds an error, this
  // order picks which is shown.
  const failure = update.error ?? create.error ?? remove.error;
  // The form sits inside a single wide cell because HTML does not allow a form directly between a
  // table row and its cells. The Remove button does not submit the form, since a Mantine button
  // has type button unless told otherwise.
  return (
    <Table.Tr>
      <Table.Td colSpan={4}>
        <form onSubmit={(event) => void save(event)} aria-label={`Variant ${what}`}>
          <Group align="flex-start" wrap="nowrap">
            <TextField label="Variant" value={name} onValue={setName} error={problems.name} />
            <TextField
              label="Price ₹ (GST included)"
              value={price}
              onValue={setPrice}
              error={problems.price}
              w={150}
            />
            <TextField
              label="GST ₹ in it"
              value={gst}
              onValue={setGst}
              error={problems.gst}
              w={120}
            />
            <Button
              type="submit"
              mt={25}
              variant="light"
              loading={update.isPending || create.isPending}
            >
              {variant ? 'Save' : 'Add variant'}
            </Button>
            {variant ? (
              <Button
                mt={25}
                variant="subtle"
                color="red"
                onClick={() => remove.mutate({ params: { id: variant.id } })}
                loading={remove.isPending}
                aria-label={`Remove variant ${variant.name}`}
              >
                Remove
              </Button>
            ) : null}
          </Group>
          <ErrorNotice error={failure} title={`${what} not saved`} />
        </form>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Edits a product's own fields, or creates a product when given null. State is copied from the
 * record on mount only, so a refetch of the same product does not overwrite what is being typed.
 * The parent must change the key to load a different product.
 */
function ProductForm({
  product,
  categories,
  photos,
  onSaved,
}: {
  product: ProductRecord | null;
  categories: CategoryRecord[];
  photos: Photo[];
  /**
   * Gets the record the server returned, after a create and after an update. The editor needs its
   * id to move on from a new product to a stored one.
   */
  onSaved: (product: ProductRecord) => void;
}) {
  const create = useChange('createProduct', [...REFRESH]);
  const update = useChange('updateProduct', [...REFRESH]);
  const [key, setKey] = useState(product?.key ?? '');
  const [name, setName] = useState(product?.name ?? '');
  // Mantine's Select works with strings, so the numeric id is converted here and back on submit. A
  // new product starts in the first category of the list; with no categories the state is null.
  const [categoryId, setCategoryId] = useState<string | null>(
    product ? String(product.category_id) : categories[0] ? String(categories[0].id) : null,
  );
  const [description, setDescription] = useState(product?.description ?? '');
  const [status, setStatus] = useState(product?.status ?? 'available');
  // Refs only, in display order. The product table shows the first one, so the order matters
  // beyond this form.
  const [images, setImages] = useState<string[]>(product?.images.map((image) => image.ref) ?? []);
  const [sectionImage, setSectionImage] = useState<string | null>(product?.section_image ?? null);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [saved, setSaved] = useState(false);
  // Gives the picker an address for pictures the product already has. It matters for refs that are
  // not among the uploaded photos, where the picker has no thumbnail of its own to show.
  const urlOf = (ref: string) => product?.images.find((image) => image.ref === ref)?.url;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The key input is hidden for an existing product, so its stored key is put in to satisfy the
    // schema shared by both modes. A category id of 12 is held as the text "12" and goes in as the
    // number 12.
    const body = productBodySchema.safeParse({
      key: product ? product.key : key,
      category_id: Number(categoryId),
      name,
      description,
      status,
      images,
      section_image: sectionImage,
    });
    // Cleared before the validity check, so neither a rejected form nor a running request shows
    // the note from an earlier save.
    setSaved(false);
    if (!body.success) return setProblems(problemsOf(body.error.issues));
    setProblems({});
    try {
      if (product) {
        // Takes the key out of the validated body, so an update does not send one; the rest
        // becomes the patch.
        const { key: _key, ...patch } = body.data;
        onSaved(await update.mutateAsync({ params: { id: product.id }, body: patch }));
      } else {
        onSaved(await create.mutateAsync({ body: body.data }));
      }
      // Reached only when the call has resolved. The note then stays until the next submit, even
      // if the fields are edited again.
      setSaved(true);
    } catch {
      // shown from the mutation's error
    }
  };

  // With pictures a, b, c, choosing d in the second row gives a, d, c, while a null choice or the
  // remove button gives a, c. Row keys include the index because a row's picker can choose a ref
  // another row already has. The add list hides refs in use and holds null as its value, so it
  // returns to its placeholder after each pick. Uploads are appended through a state updater, so
  // one that finishes late joins the list as it is by then.
  return (
    <form
      onSubmit={(event) => void submit(event)}
      aria-label={product ? `Edit ${product.name}` : 'New product'}
    >
      <Stack>
        {product ? null : <KeyField value={key} onValue={setKey} error={problems.key} />}
        <TextField label="Name" value={name} onValue={setName} error={problems.name} required />
        <Group grow>
          <Select
            label="Category"
            data={categories.map((c) => ({ value: String(c.id), label: c.name }))}
            value={categoryId}
            onChange={setCategoryId}
            error={problems.category_id}
            allowDeselect={false}
          />
          <Select
            label="Status"
            data={STATUSES}
            value={status}
            onChange={(v) => v && setStatus(v as typeof status)}
            allowDeselect={false}
          />
        </Group>
        <Textarea
          label="Description"
          value={description}
          onChange={(e) => setDescription(e.currentTarget.value)}
          autosize
          minRows={2}
        />
        <Text fw={500} size="sm">
          Pictures
        </Text>
        {images.map((ref, index) => (
          <Group key={`${ref}-${index}`} wrap="nowrap">
            <PicturePicker
              label={`Picture ${index + 1}`}
              value={ref}
              photos={photos}
              currentUrl={urlOf(ref)}
              onChange={(next) =>
                setImages((old) =>
                  next
                    ? old.map((r, i) => (i === index ? next : r))
                    : old.filter((_, i) => i !== index),
                )
              }
            />
            <ActionIcon
              variant="subtle"
              color="red"
              mt={25}
              aria-label={`Remove picture ${index + 1}`}
              onClick={() => setImages((old) => old.filter((_, i) => i !== index))}
            >
              ×
            </ActionIcon>
          </Group>
        ))}
        <Group>
          <Select
            aria-label="Add an uploaded photo"
            placeholder="Add an uploaded photo"
            data={photos
              .filter((p) => !images.includes(p.ref))
              .map((p) => ({
                value: p.ref,
                label: `Photo ${p.ref.slice(6, 14)} (${p.width}×${p.height})`,
              }))}
            value={null}
            onChange={(ref) => ref && setImages((old) => [...old, ref])}
            w={300}
          />
        </Group>
        <PhotoUpload onUploaded={(photo) => setImages((old) => [...old, photo.ref])} />
        {problems.images ? <Text c="red.8">{problems.images}</Text> : null}
        <PicturePicker
          label="Picture in feed sections (optional)"
          value={sectionImage}
          photos={photos}
          clearable
          onChange={setSectionImage}
        />
        <ErrorNotice
          error={(create.error ?? update.error) as ConsoleCallError | null}
          title="The product was not saved"
        />
        {saved ? (
          <Text c="green.9" role="status">
            Saved. The app shows it at its next feed load.
          </Text>
        ) : null}
        <Button type="submit" loading={create.isPending || update.isPending} w="fit-content">
          {product ? 'Save product' : 'Create product'}
        </Button>
      </Stack>
    </form>
  );
}

/**
 * Decides between a blank form, a loading or error state, and a loaded record with its variants.
 * The parent mounts it for each opening and unmounts it on closing.
 */
function ProductEditor({
  id,
  categories,
  photos,
  onClose,
}: {
  id: number | 'new';
  categories: CategoryRecord[];
  photos: Photo[];
  onClose: () => void;
}) {
  // Starts from the id prop and then goes its own way. When a new product is saved as, say, 12,
  // this changes from new to 12, the read below fetches that product, and the same modal goes on
  // as its editor with variant rows.
  const [current, setCurrent] = useState(id);
  // Hooks must run on every render, so the read is called for a new product too, with 0 as a
  // filler id and false as the last argument.
  const product = useRead(
    'product',
    { params: { id: current === 'new' ? 0 : current } },
    current !== 'new',
  );
  // Null stands for a new product, while undefined means the record has not arrived. The render
  // tests current as well as record to tell the two apart.
  const record = current === 'new' ? null : product.data;
  // The form's key is the product id, so adding a variant leaves unsaved product fields alone. A
  // variant row's key holds its name, price and GST, so a saved change remounts it with the stored
  // values. The blank row's key counts the variants: going from two to three turns new-2 into
  // new-3 and gives an empty row.
  return (
    <Modal opened onClose={onClose} title={record ? record.name : 'New product'} size="xl">
      {current !== 'new' && !record ? (
        product.error ? (
          <ErrorNotice error={product.error} />
        ) : (
          <Loading label="Loading the product" />
        )
      ) : (
        <Stack>
          <ProductForm
            key={record?.id ?? 'new'}
            product={record ?? null}
            categories={categories}
            photos={photos}
            onSaved={(saved) => setCurrent(saved.id)}
          />
          {record ? (
            <>
              <Text fw={700} mt="md">
                Variants
              </Text>
              <Table>
                <Table.Tbody>
                  {record.variants.map((variant) => (
                    <VariantRow
                      key={`${variant.id}-${variant.name}-${variant.price}-${variant.gst}`}
                      productId={record.id}
                      variant={variant}
                    />
                  ))}
                  <VariantRow
                    key={`new-${record.variants.length}`}
                    productId={record.id}
                    variant={null}
                  />
                </Table.Tbody>
              </Table>
            </>
          ) : null}
        </Stack>
      )}
    </Modal>
  );
}

/**
 * The category filter takes effect as soon as it is chosen, while the name filter waits for the
 * search button or Enter. Without canEdit the table has no change column and there is no button
 * for a new product.
 */
export function Products({
  categories,
  photos,
  canEdit,
}: {
  categories: CategoryRecord[];
  photos: Photo[];
  canEdit: boolean;
}) {
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // What is being typed, kept apart from q below so that a keystroke does not alter the query.
  const [text, setText] = useState('');
  const [q, setQ] = useState<string | undefined>();
  // Null means the modal is closed, new opens it blank, and a number opens that product.
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // A cleared category is null in the Select's state and is passed on as undefined, meaning no
  // category filter.
  const products = useRead('products', { query: { category_id: categoryId ?? undefined, q } });
  // Falls back to the id when the list has no such category, so product rows still render: a
  // missing 7 reads #7.
  const categoryName = (id: number) => categories.find((c) => c.id === id)?.name ?? `#${id}`;
  // Existing data is tested before the pending state, so rows that are available stay visible. The
  // editor is rendered only while editing is set; since it copies its id on mount, closing it is
  // what lets the next opening start with another product.
  return (
    <Stack>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // Surrounding spaces are dropped, so "  tea " searches for "tea". Input of spaces alone
          // becomes undefined, which removes the name filter.
          setQ(text.trim() || undefined);
        }}
        aria-label="Find products"
      >
        <Group align="flex-end">
          <Select
            label="Category"
            placeholder="Every category"
            clearable
            data={categories.map((c) => ({ value: String(c.id), label: c.name }))}
            value={categoryId}
            onChange={setCategoryId}
          />
          <TextField label="Name" value={text} onValue={setText} />
          <Button type="submit" variant="default">
            Search
          </Button>
          {canEdit ? <Button onClick={() => setEditing('new')}>New product</Button> : null}
        </Group>
      </form>
      <ErrorNotice error={products.error} title="The products did not load" />
      {products.data ? (
        <Table striped highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Picture</Table.Th>
              <Table.Th scope="col">Product</Table.Th>
              <Table.Th scope="col">Category</Table.Th>
              <Table.Th scope="col">Status</Table.Th>
              <Table.Th scope="col">Variants</Table.Th>
              {canEdit ? <Table.Th scope="col">Change</Table.Th> : null}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {products.data.products.map((product) => (
              <Table.Tr key={product.id}>
                <Table.Td>
                  {product.images[0] ? (
                    <Image
                      src={product.images[0].url}
                      alt={product.name}
                      w={40}
                      h={40}
                      fit="cover"
                      radius="sm"
                    />
                  ) : null}
                </Table.Td>
                <Table.Td>{product.name}</Table.Td>
                <Table.Td>{categoryName(product.category_id)}</Table.Td>
                <Table.Td>
                  <Badge variant="light" color={product.status === 'available' ? 'green' : 'gray'}>
                    {statusWord(product.status)}
                  </Badge>
                </Table.Td>
                <Table.Td>
                  {product.variants.map((v) => `${v.name} ${rupees(v.price)}`).join(' · ')}
                </Table.Td>
                {canEdit ? (
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="light"
                      onClick={() => setEditing(product.id)}
                      aria-label={`Edit ${product.name}`}
                    >
                      Edit
                    </Button>
                  </Table.Td>
                ) : null}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : products.isPending ? (
        <Loading label="Loading products" />
      ) : null}
      {editing !== null ? (
        <ProductEditor
          id={editing}
          categories={categories}
          photos={photos}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </Stack>
  );
}
