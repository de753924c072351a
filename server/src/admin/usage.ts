/*
 * Sums up stored games and pictures per account and prints them beside the quotas and the free
 * disk space. The owner records and the picture list are folded into one tally per account, sorted
 * by recent activity, and only the top of that list becomes table rows. The caller passes in all
 * the data and the current time, so nothing here reads the clock, the disk or the database.
 */
import type { QuotaSettings } from '../limits/settings';
import { printable } from './printable';
import type { ScannedDocument, StoredPicture } from './scan';

const MB = 1024 * 1024;
const kDayMs = 86_400_000;
const kHourMs = 3_600_000;
/** The busiest accounts listed; the totals count every account. */
const kListed = 20;

interface AccountUsage {
  uid: string;
  games: number;
  /**
   * Today means the 24 hours up to now, not the calendar day.
   */
  gamesToday: number;
  pictures: number;
  picturesLastHour: number;
  pictureBytesToday: number;
}

/** What the usage report is made of. */
export interface UsageInput {
  /** The server's records of who created each game (their update time is the creation). */
  gameOwners: readonly ScannedDocument[];
  pictures: readonly StoredPicture[];
  quotas: QuotaSettings;
  /** Free bytes on the data folder's disk; null when it could not be asked. */
  diskFree: number | null;
  dataDir: string;
  now: number;
}

function usageByAccount(input: UsageInput): AccountUsage[] {
  const byUid = new Map<string, AccountUsage>();
  // Creates a zeroed tally at first sight of an account, so one with only games or only pictures
  // is listed too.
  const of = (uid: string): AccountUsage => {
    let u = byUid.get(uid);
    if (!u) {
      u = { uid, games: 0, gamesToday: 0, pictures: 0, picturesLastHour: 0, pictureBytesToday: 0 };
      byUid.set(uid, u);
    }
    return u;
  };
  for (const owner of input.gameOwners) {
    const uid = owner.data.get('creatorUID');
    // A record without a text creator belongs to no account's tally, though the report's total of
    // games created still includes it.
    if (typeof uid !== 'string') continue;
    const u = of(uid);
    u.games++;
    if (owner.updateTime > input.now - kDayMs) u.gamesToday++;
  }
  for (const p of input.pictures) {
    const u = of(p.uid);
    u.pictures++;
    // The comparison is strict, so a picture stored exactly an hour ago no longer counts. One
    // whose time could not be read carries 0 and falls outside both windows, but stays in the
    // overall count.
    if (p.createdAt > input.now - kHourMs) u.picturesLastHour++;
    if (p.createdAt > input.now - kDayMs) u.pictureBytesToday += p.bytes;
  }
  // Recent activity is games in 24 hours plus pictures in the last hour: 3 and 2 make 5 and rank
  // above 4 and 0. A difference of 0 falls through to the next key, first recent picture bytes,
  // then all games.
  return [...byUid.values()].sort(
    (a, b) =>
      b.gamesToday + b.picturesLastHour - (a.gamesToday + a.picturesLastHour) ||
      b.pictureBytesToday - a.pictureBytesToday ||
      b.games - a.games,
  );
}

/**
 * Megabytes here are binary, so 1,572,864 bytes print as 1.5.
 */
function mb(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

function diskLine(input: UsageInput): string {
  const floor = input.quotas.minFreeDiskBytes;
  if (input.diskFree === null) return `Disk: could not be asked for ${printable(input.dataDir)}`;
  // Free space exactly at the floor still counts as enough.
  const state =
    input.diskFree < floor
      ? 'BELOW THE FLOOR: new games and pictures are refused'
      : 'new games and pictures are taken';
  return `Disk: ${mb(input.diskFree)} MB free for ${printable(input.dataDir)} (floor ${mb(floor)} MB; ${state})`;
}

/** What each account has stored, the busiest first, beside the quotas and the free disk. */
export function usageReport(input: UsageInput): string {
  const q = input.quotas;
  const accounts = usageByAccount(input);
  const rows = [
    ['Account', 'Games', 'Games 24h', 'Pictures', 'Pictures 1h', 'Picture MB 24h'],
    ...accounts
      .slice(0, kListed)
      .map((u) => [
        printable(u.uid),
        String(u.games),
        String(u.gamesToday),
        String(u.pictures),
        String(u.picturesLastHour),
        mb(u.pictureBytesToday),
      ]),
  ];
  // Widths are measured over the header and the listed rows only; accounts cut off by the limit do
  // not widen the table.
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const table = rows.map((r) =>
    r
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd(),
  );
  const totalBytes = input.pictures.reduce((n, p) => n + p.bytes, 0);
  return [
    diskLine(input),
    `Quotas per account: ${q.newGamesPerMinute} new games a minute, ${q.picturesPerHour} pictures an hour, ${mb(q.pictureBytesPerDay)} MB of pictures a day`,
    `Stored: ${input.gameOwners.length} games created, ${input.pictures.length} pictures (${mb(totalBytes)} MB), by ${accounts.length} account(s)`,
    '',
    accounts.length === 0 ? 'No account has stored anything yet.' : table.join('\n'),
    ...(accounts.length > kListed ? [`… and ${accounts.length - kListed} more account(s)`] : []),
    '',
  ].join('\n');
}
