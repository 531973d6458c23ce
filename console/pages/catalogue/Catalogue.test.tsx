/*
 * Tests the catalogue page in its parts: who may edit, the order of the home feed, variant prices
 * and photo uploads. Each test renders the page on a fake shop that starts from shared fixtures,
 * works the real controls, and then compares the recorded calls. Checks made before sending are
 * proved by a call list that stays empty.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PICTURE_MAX_BYTES } from '../../../server/http/console/contract';
import { catalogue, photo } from '../../testing/fixtures';
import { fakeShop, refusal, renderWithShop, type Handlers } from '../../testing/fakeShop';
import { Catalogue } from './Catalogue';

/**
 * Later handlers win, so a test replaces a fixture's answer by giving the same name.
 */
const shopWith = (more: Handlers = {}) => fakeShop({ ...catalogue, ...more });

describe('the catalogue', () => {
  // Each row fills canEdit and the two expected button counts, and the same values fill the
  // placeholders of the test's name in order.
  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])(
    'with edits allowed %s shows %i "New product" and %i "Edit" buttons',
    async (canEdit, news, edits) => {
      renderWithShop(<Catalogue canEdit={canEdit} />, shopWith().client);
      // Waits for a product to appear; otherwise a count of zero could come from a list still
      // loading.
      await screen.findByText('Alphonso mango');
      expect(screen.queryAllByRole('button', { name: 'New product' })).toHaveLength(news);
      expect(screen.queryAllByRole('button', { name: 'Edit Alphonso mango' })).toHaveLength(edits);
      expect(screen.queryAllByText('Only an owner can change the catalogue.')).toHaveLength(
        canEdit ? 0 : 1,
      );
    },
  );

  it('reorders the home feed with the arrows, sending the whole new order', async () => {
    const shop = shopWith({
      // The filter keeps the fixture's order, 10, 11, 12, whatever order was asked for. That is
      // why the second expected body starts from there again.
      orderSections: ({ body }) => ({
        sections: catalogue.sections().sections.filter((s) => body?.ids.includes(s.id)),
      }),
    });
    const user = userEvent.setup();
    renderWithShop(<Catalogue canEdit />, shop.client);
    await user.click(await screen.findByRole('tab', { name: 'Home feed' }));
    expect(screen.getByRole('button', { name: 'Move Section 10 up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move Section 12 down' })).toBeDisabled();
    // From 10, 11, 12, moving 12 up gives 10, 12, 11. The next click, moving 10 down, gives 11,
    // 10, 12; had the first move stuck, it would have given 12, 10, 11.
    await user.click(screen.getByRole('button', { name: 'Move Section 12 up' }));
    await user.click(screen.getByRole('button', { name: 'Move Section 10 down' }));
    await waitFor(() => expect(shop.callsOf('orderSections')).toHaveLength(2));
    expect(shop.callsOf('orderSections')).toEqual([
      { body: { ids: [10, 12, 11] } },
      { body: { ids: [11, 10, 12] } },
    ]);
  });

  it('reorders the home feed by dragging a row onto another', async () => {
    const shop = shopWith({ orderSections: () => catalogue.sections() });
    const user = userEvent.setup();
    renderWithShop(<Catalogue canEdit />, shop.client);
    await user.click(await screen.findByRole('tab', { name: 'Home feed' }));
    // Drops the header row, which leaves section 10 at index 0 and section 12 at index 2.
    const rows = screen.getAllByRole('row').slice(1);
    // The drag is played as separate events, in the order a browser sends them. Dropping 12 on 10
    // puts it in front and shifts the others down: 12, 10, 11.
    fireEvent.dragStart(rows[2]);
    fireEvent.dragOver(rows[0]);
    fireEvent.drop(rows[0]);
    await waitFor(() =>
      expect(shop.callsOf('orderSections')).toEqual([{ body: { ids: [12, 10, 11] } }]),
    );
  });

  it('saves a variant’s price, and checks it first', async () => {
    const shop = shopWith({
      product: () => catalogue.products().products[0],
      updateVariant: () => catalogue.products().products[0],
    });
    const user = userEvent.setup();
    renderWithShop(<Catalogue canEdit />, shop.client);
    await user.click(await screen.findByRole('button', { name: 'Edit Alphonso mango' }));
    const variant = await screen.findByRole('form', { name: 'Variant 1 kg' });
    const price = within(variant).getByLabelText(/^Price/, { selector: 'input' });
    await user.clear(price);
    // Three decimals break the rule of at most two, so the message appears and nothing is sent.
    await user.type(price, '12.345');
    await user.click(within(variant).getByRole('button', { name: 'Save' }));
    expect(
      await within(variant).findByText(/rupees with at most two decimals/),
    ).toBeInTheDocument();
    expect(shop.callsOf('updateVariant')).toEqual([]);
    await user.clear(price);
    await user.type(price, '135.00');
    await user.click(within(variant).getByRole('button', { name: 'Save' }));
    // The price goes out as the typed string, zeros included, along with the unchanged name and
    // GST.
    await waitFor(() =>
      expect(shop.callsOf('updateVariant')).toEqual([
        { params: { id: 5 }, body: { name: '1 kg', price: '135.00', gst: '6.00' } },
      ]),
    );
  });
});

describe('uploading a photo', () => {
  // Opens the Photos tab, waits for the upload button and puts the file into the input. It returns
  // the shop so that a test can look at the calls.
  const upload = async (file: File, more: Handlers) => {
    const shop = shopWith(more);
    // Stops user-event from filtering files by the input's accept attribute, so each file reaches
    // the page's own handling.
    const user = userEvent.setup({ applyAccept: false });
    const view = renderWithShop(<Catalogue canEdit />, shop.client);
    await user.click(await screen.findByRole('tab', { name: 'Photos' }));
    await screen.findByRole('button', { name: 'Upload a photo' });
    // Searches the whole document for the raw input, since the visible control is a button. The
    // cast hides a null if no such input is there.
    const input = view.container.ownerDocument.querySelector(
      'input[type="file"]',
    ) as HTMLInputElement;
    await user.upload(input, file);
    return shop;
  };

  it('refuses a file over the size limit without sending it', async () => {
    const big = new File(['x'], 'huge.jpg', { type: 'image/jpeg' });
    // An own property shadows the size getter of File, which saves building a file of that many
    // bytes. One byte over still rounds to 8.0 MB in the message.
    Object.defineProperty(big, 'size', { value: PICTURE_MAX_BYTES + 1 });
    const shop = await upload(big, {});
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'huge.jpg is 8.0 MB; a photo may be at most 8 MB.',
    );
    expect(shop.callsOf('uploadPhoto')).toEqual([]);
  });

  it('sends any other file and shows the shop’s reason when it refuses it', async () => {
    // The name and type say JPEG while the content does not. The page sends it all the same, and
    // the refusal comes from the shop's handler.
    const notPicture = new File(['%PDF-1.7'], 'menu.jpg', { type: 'image/jpeg' });
    const shop = await upload(notPicture, {
      uploadPhoto: () => {
        throw refusal('refused', 'menu.jpg is not a JPEG, PNG or WebP picture.', 422);
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'menu.jpg is not a JPEG, PNG or WebP picture.',
    );
    // One call shows that the refusal came back from the shop and was not tried again.
    expect(shop.callsOf('uploadPhoto')).toHaveLength(1);
  });

  it('names the new photo once the shop has it', async () => {
    const made = photo('b');
    await upload(
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pear.png', { type: 'image/png' }),
      {
        uploadPhoto: () => made,
      },
    );
    // The message carries the reference from the shop's answer, not the name of the local file.
    expect(await screen.findByRole('status')).toHaveTextContent(made.ref);
  });
});
