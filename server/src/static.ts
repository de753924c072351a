import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressText, pickEncoding } from './compressText';
import { previewTags, withPreviewTags } from './preview';

const kNotBuilt = 'App not built; run npm run build';
const kLongCache = 'public, max-age=31536000, immutable';

/**
 * Serves the built app: hashed files under /assets/ cached for good, everything else (index.html,
 * sw.js, the manifest, images, sounds) revalidated on each load so a new build shows at once.
 * Unknown paths that look like app routes get index.html.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string,
  publicUrl: string | null,
): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (!built) app.log.warn({ appDir }, kNotBuilt);
  if (built) {
    const assetsDir = path.join(appDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: appDir,
      index: false,
      cacheControl: false,
      // The build writes .br and .gz beside text files; they go out to clients that take them.
      preCompressed: true,
      // index.html always goes through sendIndexHtml.
      allowedPath: (pathname) => pathname !== '/index.html',
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', file.startsWith(assetsDir) ? kLongCache : 'no-cache');
      },
    });
  }
  app.get('/', (request, reply) =>
    built
      ? sendIndexHtml(appDir, request, reply, publicUrl)
      : reply.code(503).type('text/plain').send(kNotBuilt),
  );
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = new URL(request.url, 'http://localhost').pathname;
    if (pathname.startsWith('/api/') || pathname === '/api') {
      return reply
        .code(404)
        .send({ code: 'not-found', message: `no such endpoint: ${request.method} ${pathname}` });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && looksLikeAppRoute(pathname)) {
      return built
        ? sendIndexHtml(appDir, request, reply, publicUrl)
        : reply.code(503).type('text/plain').send(kNotBuilt);
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
}

/** A missing hashed asset or file with an extension is a real 404, not the app's page. */
function looksLikeAppRoute(pathname: string): boolean {
  if (pathname === '/index.html') return true;
  if (pathname.startsWith('/assets/')) return false;
  return !path.posix.basename(pathname).includes('.');
}

/** The app's page. The one place that shapes index.html responses (e.g. per-link preview tags). */
export async function sendIndexHtml(
  appDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
  publicUrl: string | null,
): Promise<FastifyReply> {
  let html: string;
  try {
    html = await fs.promises.readFile(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return reply.code(503).type('text/plain').send(kNotBuilt);
  }
  // A pasted invite link shows a card; the app learns its public address from the same tags.
  const tags = previewTags({
    baseUrl: publicUrl ?? `${request.protocol}://${request.host}`,
    configuredPublicUrl: publicUrl,
    requestUrl: request.url,
  });
  const page = withPreviewTags(html, tags);
  const encoding = pickEncoding(request.headers['accept-encoding']);
  reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
  reply.type('text/html; charset=utf-8');
  if (encoding === null) return reply.send(page);
  return reply.header('Content-Encoding', encoding).send(compressText(page, encoding));
}
