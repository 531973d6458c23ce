// The app's web export, served at "/": the brotli or gzip twin of a file (made when the export
// is built) to a browser that takes it, files whose names carry a content hash cached for good,
// everything else (index.html above all, which names the hashed files) checked again on every
// use. An address the export has no file for, asked for as a page, gets index.html: the app's
// router takes over from there.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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
  const vary = reply.getHeader('vary');
  const names = typeof vary === 'string' && vary.trim() !== '' ? vary.split(/\s*,\s*/) : [];
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding'))
    names.push('Accept-Encoding');
  return names.join(', ');
}

/** Serves the export in `root` at "/"; `sendAppPage` answers with its index.html. */
export function serveWebDist(app: FastifyInstance, root: string) {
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

  app.get<{ Params: { '*': string } }>('/*', (request, reply) =>
    sendFile(reply, `/${request.params['*']}`),
  );

  return { sendAppPage: (reply: FastifyReply) => sendFile(reply, 'index.html') };
}
