import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenSigner } from '../auth';
import { QuotaError, type Quotas } from '../limits/quotas';
import type { LogLevel } from '../settings';
import { unavailableOrRethrow } from '../sharedState';
import { FileExistsError, type PictureStore } from './fileStore';
import { kMaxPictureBytes, looksLikeJpeg } from './jpeg';
import { type FilePath, encodeFilePath, parseFilePath } from './paths';

export interface FileRoutesOptions {
  signer: TokenSigner;
  store: PictureStore;
  quotas: Quotas;
  /** The app's web address for download addresses; null: the address the request came to. */
  publicUrl: string | null;
  logLevel: LogLevel;
}

const kPrefix = '/api/files/';
const kLevels: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

// A download address carries its token in the query, so requests for files are not logged at
// info level: the token would end up in the log in the clear.
function quieterOf(a: LogLevel, b: LogLevel): LogLevel {
  return kLevels.indexOf(a) <= kLevels.indexOf(b) ? a : b;
}

function fileOf(request: FastifyRequest): FilePath | null {
  const pathname = request.url.split('?')[0] ?? '';
  return pathname.startsWith(kPrefix) ? parseFilePath(pathname.slice(kPrefix.length)) : null;
}

function uidOf(request: FastifyRequest, signer: TokenSigner): string | null {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] ? signer.verify(match[1]) : null;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}

/** 507 when the server is short of disk, 429 when the account is past its share. */
function refuseOverQuota(reply: FastifyReply, e: QuotaError): FastifyReply {
  if (!e.diskLow) reply.header('Retry-After', '3600');
  return refuse(reply, e.diskLow ? 507 : 429, e.code, e.message);
}

function declaredLength(request: FastifyRequest): number {
  const n = Number(request.headers['content-length']);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

const kBadPath =
  'a file path is contact_us/<category>/<UUID>.jpg; a category holds letters, digits, spaces, "_" or "-"';

/** Picture uploads (PUT or POST with the account token) and downloads by their tokened address. */
export async function registerFileRoutes(
  app: FastifyInstance,
  options: FileRoutesOptions,
): Promise<void> {
  const { store, quotas } = options;
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      ['image/jpeg', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: kMaxPictureBytes },
      (_request, body, done) => done(null, body),
    );

    scope.route({
      method: ['PUT', 'POST'],
      url: `${kPrefix}*`,
      bodyLimit: kMaxPictureBytes,
      // Checked before the body is read, so a refused upload costs no transfer.
      onRequest: async (request, reply) => {
        const uid = uidOf(request, options.signer);
        if (uid === null) {
          return refuse(
            reply,
            401,
            'unauthenticated',
            'send the account token as "Authorization: Bearer <token>"',
          );
        }
        if (fileOf(request) === null) return refuse(reply, 400, 'invalid-argument', kBadPath);
        try {
          quotas.checkPicture(uid, declaredLength(request));
        } catch (e) {
          if (e instanceof QuotaError) return refuseOverQuota(reply, e);
          throw e;
        }
      },
      handler: async (request, reply) => {
        const uid = uidOf(request, options.signer) as string;
        const file = fileOf(request) as FilePath;
        const body = request.body;
        if (!Buffer.isBuffer(body) || !looksLikeJpeg(body)) {
          return refuse(reply, 415, 'invalid-argument', 'the file must be a JPEG picture');
        }
        let token: string;
        try {
          quotas.chargePicture(uid, body.length);
          token = await store.put(file, body, uid);
        } catch (e) {
          if (e instanceof FileExistsError) {
            return refuse(reply, 409, 'already-exists', 'a file is already stored at this path');
          }
          if (e instanceof QuotaError) return refuseOverQuota(reply, e);
          return unavailableOrRethrow(reply, e);
        }
        const base = options.publicUrl ?? `${request.protocol}://${request.host}`;
        const downloadUrl = `${base}${kPrefix}${encodeFilePath(file)}?token=${token}`;
        return reply
          .code(201)
          .header('Cache-Control', 'no-store')
          .send({ path: file.text, downloadUrl });
      },
    });

    scope.route({
      method: 'GET',
      url: `${kPrefix}*`,
      logLevel: quieterOf(options.logLevel, 'warn'),
      handler: async (request, reply) => {
        const file = fileOf(request);
        const token = (request.query as Record<string, unknown>).token;
        let bytes: Buffer | null;
        try {
          bytes = file !== null && typeof token === 'string' ? await store.read(file, token) : null;
        } catch (e) {
          return unavailableOrRethrow(reply, e);
        }
        // A wrong token answers like a missing file: the address tells nothing about other files.
        if (bytes === null) return refuse(reply, 404, 'not-found', 'no such file');
        // Sent whole (pictures are capped at 5 MB): a streamed reply left its keep-alive
        // connection looking busy, which held up the server's shutdown.
        return reply
          .header('Content-Type', 'image/jpeg')
          .header('Cache-Control', 'private, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .send(bytes);
      },
    });
  });
}
