/*
 * Runs the contact form's sending against in-memory stores, covering the outcomes of an upload:
 * none needed, done, unreachable and refused. Each test builds its own services with setUp, sends
 * a form and then looks into the stores. The document write is started but not awaited by the
 * sender, so tests that expect a document poll for it through committed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/database';
import { createMemoryFileStore } from '../platform/fileStore';
import { createTestServices } from '../test_services';
import { createMemoryKeptUploads } from '../platform/keptUploads';
import { sendContactFormToFirebase, sendKeptFeedback } from './contact_us_send';

/**
 * Signed in is the default; only an explicit false skips it. With deviceFails the device
 * information rejects, which exercises the sender's fallback details.
 */
function setUp(options: { signedIn?: boolean; deviceFails?: boolean } = {}) {
  const database = createMemoryDatabase();
  // A fixed id makes the document's path predictable, so tests can look it up directly.
  database.newId = () => 'feedbackid0000000001';
  const fileStore = createMemoryFileStore();
  const keptUploads = createMemoryKeptUploads();
  const services = createTestServices({
    database,
    fileStore,
    keptUploads,
    ...(options.deviceFails
      ? { deviceInfo: { load: () => Promise.reject(new Error('refused')) } }
      : {}),
  });
  if (options.signedIn !== false) void services.auth.signInAnonymously();
  // A 'sent' result does not prove that the document is stored yet, so this waits until the path
  // holds something before returning it.
  const committed = async (path: string) => {
    await expect.poll(() => database.peek(path)).not.toBeNull();
    return database.peek(path) as Map<string, unknown>;
  };
  return { services, database, fileStore, keptUploads, committed };
}

/**
 * Built from category, version "+" build number and the fixed id: Applaud, 1.0.0+1,
 * feedbackid0000000001.
 */
const kPath = 'appFeedback/Applaud/1.0.0+1/feedbackid0000000001';

describe('sending the contact form', () => {
  it('writes the feedback under category and version, without a picture', async () => {
    const { services, fileStore, committed } = setUp();
    const result = await sendContactFormToFirebase(services, {
      category: 'Applaud',
      message: 'Love it',
      picture: undefined,
    });
    expect(result).toBe('sent');
    const doc = await committed(kPath);
    expect(doc.get('Feedback Type:')).toBe('Applaud');
    expect(doc.get('Attached Image URL')).toBe('');
    expect(doc.get('Report')).toBe('Love it');
    expect(doc.get('UID')).toBe('test-user');
    expect(doc.get('Platform')).toBe('Web');
    expect(doc.get('Version')).toBe('1.0.0');
    expect(doc.get('Build Number')).toBe('1');
    expect(fileStore.uploads.size).toBe(0);
  });

  it('uploads the picture under its category and files its address', async () => {
    const { services, fileStore, committed } = setUp();
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await sendContactFormToFirebase(services, { category: 'Report a bug', message: 'x', picture });
    // The file name holds a random UUID, so the path is taken from the store and matched by
    // pattern, then reused to check the address in the document.
    const [path] = [...fileStore.uploads.keys()];
    expect(path).toMatch(/^contact_us\/Report a bug\/[0-9a-f-]{36}\.jpg$/);
    const doc = await committed('appFeedback/Report a bug/1.0.0+1/feedbackid0000000001');
    expect(doc.get('Attached Image URL')).toBe(`memory://files/${path}?token=test`);
  });

  it('keeps a picture that cannot reach the server with its message, thanks at once, and sends both once later', async () => {
    const { services, fileStore, keptUploads, database, committed } = setUp();
    // An unreachable store is not a refusal, so the sender keeps the picture and message and still
    // answers 'sent'.
    fileStore.unreachable = true;
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const form = { category: 'Report a bug' as const, message: 'offline', picture };
    expect(await sendContactFormToFirebase(services, form)).toBe('sent');
    const [kept] = [...keptUploads.kept.values()];
    expect(kept?.form).toEqual({ category: 'Report a bug', message: 'offline' });
    // Still unreachable, so this attempt ends before the document is written or the kept entry
    // removed.
    await sendKeptFeedback(services);
    expect(keptUploads.kept.size).toBe(1);
    expect(database.peek('appFeedback/Report a bug/1.0.0+1/feedbackid0000000001')).toBeNull();

    fileStore.unreachable = false;
    await sendKeptFeedback(services);
    // The run before removed the entry once its feedback was written, so this one finds nothing to
    // send.
    await sendKeptFeedback(services);
    // The path was chosen at the first attempt and kept with the picture, so the later upload uses
    // the same one.
    expect([...fileStore.uploads.keys()]).toEqual([kept?.path]);
    const doc = await committed('appFeedback/Report a bug/1.0.0+1/feedbackid0000000001');
    expect(doc.get('Report')).toBe('offline');
    expect(doc.get('Attached Image URL')).toBe(`memory://files/${kept?.path}?token=test`);
    expect(keptUploads.kept.size).toBe(0);
  });

  it('writes nothing and says so when the server refuses the picture', async () => {
    const { services, fileStore, database } = setUp();
    // This failure counts as a refusal, unlike unreachable above: the send stops with 'failed'
    // before the document is written.
    fileStore.failing = true;
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    const result = await sendContactFormToFirebase(services, {
      category: 'Applaud',
      message: 'x',
      picture,
    });
    expect(result).toBe('failed');
    // Reads once instead of using committed, which would wait for a document that must not appear.
    expect((await database.get(kPath)).exists).toBe(false);
  });

  it('still writes when the device will not say what it is, and when nobody is signed in', async () => {
    // Neither gap stops the write: rejected device information becomes the error entry, and a
    // missing account becomes "Anonymous".
    const { services, committed } = setUp({ deviceFails: true, signedIn: false });
    await sendContactFormToFirebase(services, {
      category: 'Applaud',
      message: 'x',
      picture: undefined,
    });
    const doc = await committed(kPath);
    expect(doc.get('Platform')).toBe('Unknown');
    expect(doc.get('OS Details')).toEqual(new Map([['Error:', 'Failed to get platform version.']]));
    expect(doc.get('UID')).toBe('Anonymous');
  });
});
