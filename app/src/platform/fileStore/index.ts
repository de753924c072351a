/** The cloud file store: keeps an uploaded file and gives back an address to download it from. */
export interface FileStore {
  /** Uploads the bytes to the path ("contact_us/<category>/<uuid>.jpg"); resolves with the download address. */
  upload(path: string, data: Blob): Promise<string>;
}

export interface ServerFileStoreOptions {
  /** Where the server's /api lives, e.g. the page's origin. */
  baseUrl: string;
  /** The account's token; forced anew when the server refused the last one. */
  getToken: (forceRefresh: boolean) => Promise<string>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The name of the error an upload the server refused fails with. */
export const kUploadRefusedErrorName = 'UploadRefusedError';

/** The server answered and refused the upload; other failures mean it could not be reached. */
export class UploadRefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = kUploadRefusedErrorName;
  }
}

// Long enough for a picture on a slow phone connection.
const kDefaultTimeoutMs = 60_000;

/** The server address of a stored file: each segment encoded, so a category with spaces stays one segment. */
export function fileAddressOf(baseUrl: string, path: string): URL {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return new URL(`/api/files/${encoded}`, baseUrl);
}

function isUploadReply(v: unknown): v is { downloadUrl: string } {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { downloadUrl?: unknown }).downloadUrl === 'string'
  );
}

async function failureText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string') return `HTTP ${response.status}: ${body.message}`;
  } catch {
    // Not a JSON error: the status says enough.
  }
  return `HTTP ${response.status}`;
}

/** The Vippet server's file store, signed in with the device's account. */
export function createServerFileStore(options: ServerFileStoreOptions): FileStore {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  const put = async (path: string, data: Blob, forceRefresh: boolean): Promise<Response> =>
    doFetch(fileAddressOf(options.baseUrl, path), {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${await options.getToken(forceRefresh)}`,
        'content-type': 'image/jpeg',
      },
      body: data,
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
  return {
    upload: async (path, data) => {
      let response = await put(path, data, false);
      // A token the server no longer accepts is replaced once, as the database does.
      if (response.status === 401) response = await put(path, data, true);
      if (!response.ok) {
        const text = await failureText(response);
        throw new UploadRefusedError(`Upload of ${path} failed: ${text}`, response.status);
      }
      const body: unknown = await response.json();
      if (!isUploadReply(body)) throw new Error(`Upload of ${path}: the server sent no address`);
      return body.downloadUrl;
    },
  };
}

/** A file store in memory for tests: keeps what was uploaded; refuses while `failing`, is out of reach while `unreachable`. */
export function createMemoryFileStore(): FileStore & {
  readonly uploads: Map<string, Blob>;
  failing: boolean;
  unreachable: boolean;
} {
  const uploads = new Map<string, Blob>();
  const store = {
    uploads,
    failing: false,
    unreachable: false,
    upload: async (path: string, data: Blob) => {
      if (store.failing) throw new UploadRefusedError('upload refused', 500);
      if (store.unreachable) throw new TypeError('Failed to fetch');
      uploads.set(path, data);
      return `memory://files/${path}?token=test`;
    },
  };
  return store;
}
