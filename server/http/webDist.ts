// The app's web export, served at "/": the brotli or gzip twin of a file (made when the export
// is built) to a browser that takes it, files whose names carry a content hash cached for good,
// everything else (index.html above all, which names the hashed files) checked again on every
// use. An address the export has no file for, asked for as a page, gets index.html: the app's
// router takes over from there.
//
// The page at the app's start address preloads the first picture its first screen shows. The
// build names the intro's first slide, which a new visitor sees; a browser that holds a sign-in
// says so with a cookie (only that it does: the token stays in the app's storage), and its page
// preloads the home feed's first banner instead, or nothing when the feed opens with something
// else. An address inside the app (an order's tracking) opens another screen first: its page
// preloads no picture.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addedToVary, preferredEncoding, type Encoding } from './encoding';

/** "index-3f2a….js", "logo.7ff9….png", "close-icon.808e…@2x.png": a 32-digit content hash. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const TWIN = /\.(br|gz)$/;

export const FOREVER = 'public, max-age=31536000, immutable';
export const CHECK_EACH_TIME = 'no-cache';

/** The Cache-Control of a file of the export (or of its compressed twin). */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file).replace(TWIN, '')) ? FOREVER : CHECK_EACH_TIME;
}

/** A Vary header with Accept-Encoding added to what it names already. */
function varyOnEncoding(reply: FastifyReply): string {
  return addedToVary(reply.getHeader('vary'), 'Accept-Encoding');
}

/** Set by the app's web store (store/signedInCookie.ts) while it holds a token. */
export const SIGNED_IN_COOKIE = 'pantrio_signed_in';
/** The build's preload of the first picture (scripts/build-web.mjs). */
const FIRST_PICTURE_LINK = /<link\b[^>]*\bdata-first-picture\b[^>]*>/;

export function signedInVisitor(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((pair) => pair.trim() === `${SIGNED_IN_COOKIE}=1`);
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `html` with its first-picture preload pointing at `picture`, or without one. */
export function withFirstPicture(html: string, picture: string | undefined): string {
  const link = picture
    ? `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high" data-first-picture />`
    : '';
  return html.replace(FIRST_PICTURE_LINK, link);
}

const encoders: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliCompressSync(bytes),
  gzip: (bytes) => zlib.gzipSync(bytes),
  identity: (bytes) => bytes,
};

export interface WebDistOptions {
  /** The first picture of a signed-in customer's first screen, when the shop knows one. */
  signedInPicture?: () => Promise<string | undefined>;
}

/**
 * The pages other than the build's own, made from the export's index.html as it is on disk and
 * kept per picture and encoding until the file changes.
 */
class AppPages {
  private built: { stamp: number; html: string } | null = null;
  private readonly kept = new Map<string, Buffer>();

  constructor(private readonly indexFile: string) {}

  async page(picture: string | undefined, encoding: Encoding): Promise<Buffer> {
    const { mtimeMs } = await fs.promises.stat(this.indexFile);
    if (this.built?.stamp !== mtimeMs) {
      this.built = { stamp: mtimeMs, html: await fs.promises.readFile(this.indexFile, 'utf8') };
      this.kept.clear();
    }
    const key = `${encoding} ${picture ?? ''}`;
    let bytes = this.kept.get(key);
    if (!bytes) {
      bytes = encoders[encoding](Buffer.from(withFirstPicture(this.built.html, picture)));
      // A handful of pictures over the shop's life; never more than a few kept.
      if (this.kept.size >= 16) this.kept.clear();
      this.kept.set(key, bytes);
    }
    return bytes;
  }
}

/** Serves the export in `root` at "/"; `sendAppPage` answers with its index.html. */
export function serveWebDist(app: FastifyInstance, root: string, options: WebDistOptions = {}) {
  app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    // Called only when a file is found, so a miss never carries a file's caching.
    setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(file)),
  });

  const sendFile = (reply: FastifyReply, file: string) =>
    reply.header('vary', varyOnEncoding(reply)).sendFile(file);

  const pages = new AppPages(path.join(root, 'index.html'));
  /** The page for `request`; `atStart` when it asks for the app's start address. */
  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply, atStart = false) => {
    // The page differs by the sign-in cookie: caches keep one per cookie.
    reply.header('vary', `${varyOnEncoding(reply)}, Cookie`);
    const signedIn = signedInVisitor(request.headers.cookie);
    if (atStart && !signedIn) return reply.sendFile('index.html');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const picture = !atStart
      ? undefined
      : await options.signedInPicture?.().catch((error: unknown) => {
          request.log.warn({ err: error }, 'the first picture of the home feed is not known');
          return undefined;
        });
    const page = await pages.page(picture, encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply
      .header('cache-control', CHECK_EACH_TIME)
      .type('text/html; charset=utf-8')
      .send(page);
  };

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const wanted = request.params['*'];
    if (wanted === '' || wanted === 'index.html') return sendAppPage(request, reply, true);
    return sendFile(reply, `/${wanted}`);
  });

  return { sendAppPage };
}
