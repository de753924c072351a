/*
 * Turns one operator command line into the text to print and, for prune, changes the database as
 * well. A scanner opened from the settings supplies the stored documents, and the report builders
 * or the prune planner work on what it returned. Only a prune without --dry-run opens the store
 * for writing, after its plan is complete.
 */
import { kCollections } from '@vippet/docdb';
import { DiskSpace } from '../limits/diskSpace';
import { kOwnersCollection } from '../rules/owners';
import { kViewersCollection } from '../rules/viewers';
import { openStore } from '../store/open';
import { readSettings } from '../settings';
import { carryOut, parseAge, planPrune } from './prune';
import { printable } from './printable';
import { feedbackReport, ratingsReport } from './reports';
import { usageReport } from './usage';
import { openScanner } from './scan';

export const kUsage = `Usage: npm run admin -- <command>

  feedback                          every feedback message, with its picture address
  ratings                           the rating counters, by app version
  usage                             what each account has stored, beside the quotas and free disk
  prune --older-than <age> [--dry-run]
                                    removes games untouched for longer than <age> (30d, 12h,
                                    90m): finished, abandoned and left behind, with their lobbies;
                                    big screens that followed them forget them

The database is the server's: VIPPET_DATA_DIR (SQLite) or VIPPET_DATABASE_URL (PostgreSQL).
`;

function freeDisk(dataDir: string): number | null {
  const free = new DiskSpace(dataDir).free();
  // A free-space figure that is not finite becomes null, which the usage report words as a disk
  // that could not be asked.
  return Number.isFinite(free) ? free : null;
}

/** A command line that cannot be run; the usage text follows it. */
export class UsageError extends Error {}

/**
 * Gives the word after the flag, or undefined when the flag is absent or last. The word itself is
 * not checked here: "--older-than --dry-run" yields "--dry-run", which parseAge then turns down.
 */
function optionAfter(args: readonly string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
}

/** Runs one operator command; resolves with the text to print. */
export async function runAdmin(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  now = Date.now(),
): Promise<string> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') return kUsage;
  // Checked before the settings are read, so a mistyped command gets the usage text even where no
  // database is configured.
  if (!['feedback', 'ratings', 'usage', 'prune'].includes(command))
    throw new UsageError(`unknown command "${command}"`);
  const settings = readSettings(env);
  const scanner = await openScanner(settings);
  try {
    if (command === 'feedback')
      return feedbackReport(await scanner.scan(`${kCollections.feedback}/`));
    if (command === 'ratings') return ratingsReport(await scanner.scan(`${kCollections.ratings}/`));
    if (command === 'usage') {
      return usageReport({
        gameOwners: await scanner.scan(`${kOwnersCollection}/`),
        pictures: await scanner.pictures(),
        quotas: settings.limits.quotas,
        diskFree: freeDisk(settings.dataDir),
        dataDir: settings.dataDir,
        now,
      });
    }
    // A missing option becomes an empty text, which parseAge answers with null just as it does
    // "0d" or "30 days", so they all end in the same usage error.
    const age = parseAge(optionAfter(rest, '--older-than') ?? '');
    if (age === null) throw new UsageError('prune needs --older-than <age>, such as 30d');
    const plan = planPrune(
      await scanner.scan(`${kCollections.games}/`),
      await scanner.scan(`${kCollections.lobbies}/`),
      now,
      age,
      await scanner.scan(`${kViewersCollection}/`),
    );
    // The lines are built from the plan before anything is deleted, so a dry run and a real run
    // list the same things for the same data.
    const lines = [
      ...plan.games.map((g) => `game  ${printable(g.path)}  (${g.reason})`),
      ...plan.lobbies.map((l) => `lobby ${printable(l)}`),
      ...plan.viewers.map(
        (v) =>
          `screen ${printable(v.path)}  (${v.games.length === 0 ? 'removed' : `keeps ${v.games.length} game(s)`})`,
      ),
    ];
    const dryRun = rest.includes('--dry-run');
    if (!dryRun) {
      // The store has its own close, separate from the scanner's; the inner finally releases it
      // even when carryOut throws, and the outer one then closes the scanner.
      const store = await openStore(settings);
      try {
        await carryOut(store, plan);
      } finally {
        await store.close();
      }
    }
    const verb = dryRun ? 'Would remove' : 'Removed';
    lines.push(
      `${verb} ${plan.games.length} game(s) and ${plan.lobbies.length} lobby document(s), ` +
        `and take them off ${plan.viewers.length} big-screen record(s).`,
    );
    return `${lines.join('\n')}\n`;
  } finally {
    await scanner.close();
  }
}
