import {
  type DocChange,
  Timestamp,
  type WireChange,
  applyChange,
  decodeChange,
  diffDocuments,
  encodeChange,
} from '@vippet/docdb';
import { randomBytes } from 'node:crypto';
import type { StoredDocument } from '../store';
import { type Candidate, candidateFromDoc } from './sequencer';

/**
 * What a notification says about one committed version: its change-log id and, when it fits,
 * what it changed since the version before, so a process holding that version builds the new
 * one without reading the row back.
 */
export interface ChangeNote {
  seq: string;
  path: string;
  version: number;
  commitTime: number;
  writeId: string | null;
  /** The new version's cache weight. */
  weight: number;
  /** Null: only the id travels, and the reader fetches the row. */
  change: WireChange | null;
}

/** One entry of a payload: the id alone, or the note. */
type Entry = string | [string, string, number, number, string | null, number, WireChange];

// NOTIFY payloads are capped at 8000 bytes.
export const kMaxPayloadBytes = 7900;

/** A new random mark of the process that sends notifications. */
export function newOrigin(): string {
  return randomBytes(8).toString('hex');
}
const kOriginLength = 16;

/** What turned `before` into `after`: null when one of them is no document or no change says it. */
export function changeOf(before: StoredDocument, after: StoredDocument): DocChange | null {
  return before.data !== null && after.data !== null && after.version === before.version + 1
    ? diffDocuments(before.data, after.data)
    : null;
}

/**
 * The note of a commit: with its change when there was a version before and one after
 * (`change`, when the caller worked it out already).
 */
export function noteOf(
  seq: string,
  before: StoredDocument,
  after: StoredDocument,
  weight: number,
  change: DocChange | null = changeOf(before, after),
): ChangeNote {
  return {
    seq,
    path: after.path,
    version: after.version,
    commitTime: after.updateTime?.millis ?? 0,
    writeId: after.writeId ?? null,
    weight,
    change: change && encodeChange(change),
  };
}

/**
 * The payloads for some notes, in order, each within the cap: the sender's origin, a space, and
 * a JSON list of entries. A note too big to travel whole goes as its id alone.
 */
export function encodeNotes(origin: string, notes: readonly ChangeNote[]): string[] {
  const head = `${origin} [`;
  const payloads: string[] = [];
  let entries: string[] = [];
  const empty = head.length + 1;
  let bytes = empty;
  for (const note of notes) {
    let entry = entryText(note);
    let size = Buffer.byteLength(entry);
    if (size + empty > kMaxPayloadBytes) {
      entry = JSON.stringify(note.seq);
      size = entry.length;
    }
    if (entries.length > 0 && bytes + 1 + size > kMaxPayloadBytes) {
      payloads.push(`${head}${entries.join(',')}]`);
      entries = [];
      bytes = empty;
    }
    bytes += (entries.length > 0 ? 1 : 0) + size;
    entries.push(entry);
  }
  if (entries.length > 0) payloads.push(`${head}${entries.join(',')}]`);
  return payloads;
}

function entryText(n: ChangeNote): string {
  if (n.change === null) return JSON.stringify(n.seq);
  const entry: Entry = [n.seq, n.path, n.version, n.commitTime, n.writeId, n.weight, n.change];
  return JSON.stringify(entry);
}

/** A decoded entry: the id, and the note when the entry carried one. */
export interface Notified {
  seq: string;
  note: ChangeNote | null;
}

const isSeq = (x: unknown): x is string => typeof x === 'string' && /^\d{1,19}$/.test(x);
const isCount = (x: unknown): x is number =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

/** The origin of a payload; null when it has none (a server of the version before). */
export function originOf(payload: string): string | null {
  return payload.charAt(kOriginLength) === ' ' ? payload.slice(0, kOriginLength) : null;
}

/**
 * Reads a payload: an origin and a list of entries, or (from a server of the version before)
 * bare ids separated by commas. Unreadable entries are dropped; the catch-up poll finds their
 * changes.
 */
export function decodePayload(payload: string): Notified[] {
  if (/^\d{1,19}(,\d{1,19})*$/.test(payload))
    return payload.split(',').map((seq) => ({ seq, note: null }));
  if (originOf(payload) === null) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(payload.slice(kOriginLength + 1));
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const out: Notified[] = [];
  for (const e of entries as unknown[]) {
    if (isSeq(e)) out.push({ seq: e, note: null });
    else if (Array.isArray(e) && isSeq(e[0])) out.push({ seq: e[0], note: noteFromEntry(e) });
  }
  return out;
}

function noteFromEntry(e: unknown[]): ChangeNote | null {
  const [seq, path, version, commitTime, writeId, weight, change] = e;
  if (
    e.length !== 7 ||
    typeof path !== 'string' ||
    !isCount(version) ||
    !isCount(commitTime) ||
    !(writeId === null || typeof writeId === 'string') ||
    !isCount(weight) ||
    typeof change !== 'object' ||
    change === null
  ) {
    return null;
  }
  return {
    seq: seq as string,
    path,
    version,
    commitTime,
    writeId,
    weight,
    change: change as WireChange,
  };
}

/**
 * Builds the versions the notes describe on the versions this process holds (`held`) or on
 * the one an earlier entry of the same list gave: built from its note, or its row in `fetched`
 * (by change-log id). Null where that is not possible (the version before is not held, or the
 * change does not read) and no row was fetched: that row is to be fetched.
 */
export function candidatesFromNotes(
  notified: readonly Notified[],
  held: (path: string) => StoredDocument | undefined,
  fetched?: ReadonlyMap<string, Candidate>,
): (Candidate | null)[] {
  const built = new Map<string, StoredDocument | null>();
  return notified.map(({ seq, note }) => {
    const row = fetched?.get(seq) ?? null;
    const path = note?.path ?? row?.path;
    if (path === undefined) return null;
    const base = built.has(path) ? built.get(path) : held(path);
    const doc = note && base ? buildOn(base, note) : null;
    const candidate = doc && note ? candidateFromDoc(doc, note.weight, seq) : row;
    built.set(path, doc ?? (row && parsed(row)));
    return candidate;
  });
}

/** A fetched version's document; null when its row does not parse (the sequencer says so). */
function parsed(row: Candidate): StoredDocument | null {
  try {
    return row.doc();
  } catch {
    return null;
  }
}

function buildOn(base: StoredDocument, note: ChangeNote): StoredDocument | null {
  if (base.data === null || base.version !== note.version - 1 || note.change === null) return null;
  let data;
  let change: DocChange;
  try {
    change = decodeChange(note.change);
    data = applyChange(base.data, change);
  } catch {
    return null;
  }
  const doc: StoredDocument = {
    path: note.path,
    data,
    version: note.version,
    updateTime: new Timestamp(note.commitTime),
    change,
  };
  if (note.writeId !== null) doc.writeId = note.writeId;
  return doc;
}
