import { SettingsError } from '../settings';
import { UsageError, kUsage, runAdmin } from './commands';

// `npm run admin -- <command>`: prints the command's report; exit 2 for a bad command line.
runAdmin(process.argv.slice(2), process.env).then(
  (out) => process.stdout.write(out),
  (e: unknown) => {
    console.error(`admin: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof UsageError) console.error(`\n${kUsage}`);
    process.exit(e instanceof UsageError || e instanceof SettingsError ? 2 : 1);
  },
);
