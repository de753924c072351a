/*
 * Wires one server process together from its settings. Creation prepares the data folder, the
 * signing secret, the document store and the shared picture and page-view state, then hands them
 * to a second step that registers the HTTP routes and attaches the WebSocket endpoint to the same
 * HTTP server. Document requests on sockets go through the store and hub, while pictures and page
 * views go through the shared state. Nothing listens until the returned object's listen is called,
 * and its close takes the parts down in dependency order.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { kSuggestionsPath } from '@vippet/docdb';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAnalytics } from './analytics';
import { registerApi, registerErrorReplies } from './api';
import { TokenSigner } from './auth';
import { loadAuthSecret } from './authSecret';
import { registerFileRoutes } from './files/routes';
import { Hub } from './hub';
import { endBusyConnectionsOnClose } from './httpClose';
import { AbuseLimits } from './limits/abuse';
import { registerAccountLimit } from './limits/accounts';
import { DiskSpace } from './limits/diskSpace';
import { capConnectionsPerAddress } from './limits/httpConnections';
import { Quotas } from './limits/quotas';
import { GameOwners } from './rules/owners';
import { RatingAnswers } from './rules/ratingAnswers';
import { ViewerGames } from './rules/viewers';
import type { Settings } from './settings';
import { type SharedState, openSharedState } from './sharedState';
import { SocketEndpoint } from './socket/endpoint';
import { registerSecurityHeaders } from './securityHeaders';
import { serveApp } from './static';
import { openStore } from './store/open';
import type { DocumentStore } from './store/store';
import { seedSuggestions } from './suggestions';

export interface VippetServer {
  /** Starts listening on the configured host and port; resolves with the bound address. */
  listen(): Promise<{ host: string; port: number }>;
  /** The bound address, or null before listen. */
  address(): { host: string; port: number } | null;
  /** Stops accepting, closes every socket once its received messages are handled, closes the store. */
  close(): Promise<void>;
  /** Counters for monitoring and benchmarks. */
  stats(): { connections: number; watchedDocuments: number };
  readonly http: FastifyInstance;
}

const kShortSecret = 32;

/** Builds the whole server (HTTP API, app files, WebSocket, store) from settings. */
export async function createVippetServer(settings: Settings): Promise<VippetServer> {
  // Comes before the secret and the store are opened, as both may keep files in this folder; with
  // "recursive" an existing folder is no error.
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const { limits } = settings;
  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: 64 * 1024,
    // A connection that goes quiet (a stalled upload, a dead keep-alive) is closed within seconds.
    connectionTimeout: limits.httpIdleSeconds * 1000,
    requestTimeout: limits.httpRequestSeconds * 1000,
  });
  // Headers get the shorter of the two limits: with 10 idle seconds and 30 request seconds, they
  // must arrive within 10,000 ms.
  app.server.headersTimeout = Math.min(limits.httpIdleSeconds, limits.httpRequestSeconds) * 1000;
  capConnectionsPerAddress(app.server, limits.httpConnectionsPerAddress);
  endBusyConnectionsOnClose(app);
  // A short secret only logs a warning and startup goes on; null skips the check, since the secret
  // then comes from the data folder.
  if (settings.authSecret !== null && settings.authSecret.length < kShortSecret) {
    app.log.warn(
      `VIPPET_AUTH_SECRET is shorter than ${kShortSecret} characters; a longer one is harder to guess`,
    );
  }
  const secret = loadAuthSecret(settings.authSecret, settings.dataDir);
  const signer = new TokenSigner(secret);
  // The key goes along so that servers sharing a database can check that they share it too.
  const store: DocumentStore = await openStore(
    settings,
    (message, err) => app.log.warn({ err }, message),
    secret,
  );
  // Stays null until the shared state is open, so the catch below closes only what exists.
  let shared: SharedState | null = null;
  try {
    const seeded = await seedSuggestions(store);
    if (seeded > 0) app.log.info({ names: seeded }, `created ${kSuggestionsPath}`);
    shared = await openSharedState(settings, (message, err) => app.log.warn({ err }, message));
    // The "await" matters: returning the bare promise would leave the try block early, and a
    // failure in assemble would skip the cleanup.
    return await assemble(app, settings, signer, store, shared);
  } catch (e) {
    await shared?.close();
    await store.close();
    throw e;
  }
}

/**
 * Takes resources that are already open and closes none of them on failure; the caller's catch
 * does that.
 */
async function assemble(
  app: FastifyInstance,
  settings: Settings,
  signer: TokenSigner,
  store: DocumentStore,
  shared: SharedState,
): Promise<VippetServer> {
  const hub = new Hub(store);
  registerErrorReplies(app);
  registerSecurityHeaders(app);
  const limits = new AbuseLimits(settings.limits);
  const quotas = new Quotas(settings.limits.quotas, new DiskSpace(settings.dataDir));
  registerAccountLimit(app, limits);
  registerApi(app, signer, settings.publicUrl, settings.reviewUrl);
  await registerFileRoutes(app, {
    signer,
    store: shared.pictures,
    quotas,
    publicUrl: settings.publicUrl,
    logLevel: settings.logLevel,
  });
  registerAnalytics(app, shared.pageViews, settings.analyticsKey);
  await serveApp(app, settings.appDir, settings.publicUrl);

  const sockets = new SocketEndpoint(app.server, {
    store,
    hub,
    signer,
    log: app.log,
    limits,
    quotas,
    owners: new GameOwners(store),
    ratingAnswers: new RatingAnswers(store),
    viewers: new ViewerGames(store),
    accessRules: settings.accessRules,
  });
  // Set by the first close and kept, so later calls get the same promise and the shutdown steps
  // run once.
  let closing: Promise<void> | null = null;

  // Node gives null while the server is not bound and a string for a pipe; both come out as null
  // here.
  const address = (): { host: string; port: number } | null => {
    const a = app.server.address() as AddressInfo | null;
    return a && typeof a === 'object' ? { host: a.address, port: a.port } : null;
  };

  return {
    http: app,
    // The address is read after binding because port 0 lets the system choose the port, and
    // callers need the real one.
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      return address() as { host: string; port: number };
    },
    address,
    close() {
      closing ??= (async () => {
        // Sockets go first because their queued messages still use the hub and the store; the HTTP
        // app follows, since its routes use the shared state closed last.
        await sockets.close();
        await app.close();
        hub.close();
        await store.close();
        await shared.close();
      })();
      return closing;
    },
    stats: () => ({ connections: sockets.connectionCount, watchedDocuments: hub.watchedDocuments }),
  };
}
