// The staff console's built files, served at /staff: its hashed scripts and styles under
// /staff/assets/ cached for good, the few other files of the build checked on every use, and
// every other address under /staff (the console's own routes: /staff/orders/42) its page, which
// is read from disk for each visit so that a new build shows at the next one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX, CONSOLE_PATH } from './contract';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Whether `root` holds a console build (its index.html). */
export function hasConsoleBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

export function serveConsoleFiles(app: FastifyInstance, root: string) {
  const headers = { config: { headers: 'console' as const } };
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: path.join(root, 'assets'),
      prefix: `${CONSOLE_PATH}/assets/`,
      decorateReply: false,
      cacheControl: true,
      maxAge: 365 * 24 * 3600 * 1000,
      immutable: true,
      index: false,
      wildcard: true,
    });

    const sendPage = async (reply: FastifyReply) => {
      const html = await fs.promises.readFile(path.join(root, 'index.html'));
      return reply.type(TYPES['.html']).header('cache-control', 'no-cache').send(html);
    };
    scope.get(CONSOLE_PATH, headers, (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`, 301));
    scope.get<{ Params: { '*': string } }>(`${CONSOLE_PATH}/*`, headers, async (request, reply) => {
      const rest = request.params['*'];
      // A file at the build's top (an icon): only plain names, never a way out of the folder.
      if (/^[A-Za-z0-9][A-Za-z0-9._-]*\.[a-z0-9]+$/.test(rest) && !rest.includes('..')) {
        const type = TYPES[path.extname(rest)];
        const file = path.join(root, rest);
        if (type && rest !== 'index.html' && fs.existsSync(file)) {
          const bytes = await fs.promises.readFile(file);
          return reply.type(type).header('cache-control', 'no-cache').send(bytes);
        }
      }
      if (`${CONSOLE_PATH}/${rest}`.startsWith(`${API_PREFIX}/`)) return reply.callNotFound();
      return sendPage(reply);
    });
  });
}
