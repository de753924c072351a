import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const kRepo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kAppDist = path.join(kRepo, 'app/dist');
const kHashFile = path.join(kAppDist, '.e2e-source-hash');
const kSources = [
  'app/src',
  'app/public',
  'app/plugins',
  'server/seed/vippets.txt',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'docdb/src',
];

function filesUnder(p: string): string[] {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return [];
  if (stat.isFile()) return [p];
  return fs
    .readdirSync(p)
    .sort()
    .flatMap((name) => filesUnder(path.join(p, name)));
}

/** A hash of everything the app's build reads. */
export function appSourceHash(): string {
  const hash = createHash('sha256');
  for (const file of kSources.flatMap((s) => filesUnder(path.join(kRepo, s)))) {
    hash.update(path.relative(kRepo, file));
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

/** Builds the app once before the browser tests, unless the last build is of the same sources (never skipped in CI). */
export default function setup(): void {
  const hash = appSourceHash();
  const built = fs.existsSync(path.join(kAppDist, 'index.html'));
  const same = built && fs.existsSync(kHashFile) && fs.readFileSync(kHashFile, 'utf8') === hash;
  if (same && !process.env.CI) return;
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: kRepo,
    env,
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    const output = `${build.stdout ?? ''}${build.stderr ?? ''}`.slice(-6000);
    throw new Error(`The app did not build (npm run build -w app):\n${output}`);
  }
  fs.writeFileSync(kHashFile, hash);
}
