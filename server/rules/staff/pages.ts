// The About, Privacy Policy and Terms pages as the owner edits them. A page never edited is the
// shop's built-in text. What is saved is cleaned to a few tags of text (paragraphs, headings,
// lists, links, emphasis), so a page never carries a script or a style of its own.
import sanitizeHtml from 'sanitize-html';
import type { ShopData } from '../../db/data';
import type { PageRow } from '../../db/console';
import { builtInPage, PAGE_NAMES, type PageName } from '../pages';
import { audit, actorId, type Actor } from './audit';

const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'h2', 'h3', 'ul', 'ol', 'li', 'a', 'strong', 'em', 'b', 'i'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['https', 'http', 'mailto', 'tel'],
  disallowedTagsMode: 'discard',
};

export function cleanPageBody(html: string): string {
  return sanitizeHtml(html, ALLOWED).trim();
}

function pageRecord(slug: PageName, row: PageRow | undefined, url: (slug: string) => string) {
  const page = row ?? { ...builtInPage(slug), updated_at: null, staff_name: null };
  return {
    slug,
    title: page.title,
    body: page.body,
    url: url(slug),
    updated_at: page.updated_at,
    updated_by: row ? (row.staff_name ?? 'shop') : null,
  };
}

export async function listPages(data: ShopData, url: (slug: string) => string) {
  const rows = new Map((await data.pages()).map((r) => [r.slug, r]));
  return { pages: PAGE_NAMES.map((slug) => pageRecord(slug, rows.get(slug), url)) };
}

export function updatePage(
  data: ShopData,
  actor: Actor,
  url: (slug: string) => string,
  slug: PageName,
  title: string,
  body: string,
) {
  return data.write(async (tx) => {
    const before = pageRecord(slug, await tx.page(slug), url);
    await tx.putPage(slug, title, cleanPageBody(body), actorId(actor));
    const after = pageRecord(slug, await tx.page(slug), url);
    await audit(
      tx,
      actor,
      'page.update',
      `page:${slug}`,
      { title: before.title, body: before.body },
      { title: after.title, body: after.body },
    );
    return after;
  });
}
