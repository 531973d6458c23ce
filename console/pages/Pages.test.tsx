/*
 * Tests the page editor through its tabs and forms. A fake shop serves three pages, and each test
 * supplies its own answer to the save, one accepting and one refusing.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PageRecord } from '../../server/http/console/contract';
import { fakeShop, refusal, renderWithShop } from '../testing/fakeShop';
import { Pages } from './Pages';

const page = (slug: PageRecord['slug'], title: string): PageRecord => ({
  slug,
  title,
  body: `<p>${title} text</p>`,
  url: `http://127.0.0.1/pages/${slug}`,
  updated_at: null,
  updated_by: null,
});
/**
 * The first entry's tab is open at the start, so About needs no click and Terms does.
 */
const pages = () => ({
  pages: [
    page('about', 'About Pantrio'),
    page('privacy-policy', 'Privacy Policy'),
    page('terms', 'Terms'),
  ],
});

describe('the pages an owner edits', () => {
  it('saves the page of the open tab under its own name', async () => {
    const shop = fakeShop({
      pages,
      // Later spreads win: the answer takes title and body from the request and its slug from the
      // params, as if stored.
      updatePage: ({ params, body }) => ({
        ...page('terms', 'Terms'),
        ...body,
        slug: params!.slug as 'terms',
      }),
    });
    const user = userEvent.setup();
    renderWithShop(<Pages />, shop.client);
    await user.click(await screen.findByRole('tab', { name: 'Terms' }));
    const form = screen.getByRole('form', { name: 'Edit Terms' });
    const text = within(form).getByLabelText(/^Text/);
    await user.clear(text);
    // user-event gives special meaning to { and [ but not to angle brackets, so the markup is
    // typed as it stands.
    await user.type(text, '<p>New terms</p>');
    await user.click(within(form).getByRole('button', { name: 'Save page' }));
    expect(await within(form).findByRole('status')).toHaveTextContent('Saved.');
    // The untouched title is sent too, and the slug travels in the params.
    expect(shop.callsOf('updatePage')).toEqual([
      { params: { slug: 'terms' }, body: { title: 'Terms', body: '<p>New terms</p>' } },
    ]);
  });

  it('shows why the shop would not save it', async () => {
    const shop = fakeShop({
      pages,
      updatePage: () => {
        throw refusal('invalid', 'title must not be empty', 400);
      },
    });
    const user = userEvent.setup();
    renderWithShop(<Pages />, shop.client);
    const form = await screen.findByRole('form', { name: 'Edit About Pantrio' });
    await user.click(within(form).getByRole('button', { name: 'Save page' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('title must not be empty');
    // A refused save must not also claim success.
    expect(within(form).queryByRole('status')).not.toBeInTheDocument();
  });
});
