import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: only its own files (no inline script, no other site), pictures
 * also from the gallery (blob:, data:), and it may never be framed by another site.
 */
export const kContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const kHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': kContentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  // Invite addresses carry lobby codes: no other site learns them from a link the app opens.
  'Referrer-Policy': 'no-referrer',
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
};

/** Puts the security headers on every HTTP answer: pages, files, API replies and errors. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(kHeaders)) reply.header(name, value);
    return payload;
  });
}
