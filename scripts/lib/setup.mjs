// Shared by the start and test commands: make a fresh clone runnable without extra steps.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs a command in the repo root, streaming its output; exits the process when it fails. */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Installs npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages (better-sqlite3 compiles from source: about a minute)...');
  run(
    'npm',
    existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
}

export function buildApp() {
  console.log('Building the app...');
  run('npm', ['run', 'build', '-w', 'app']);
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

const kEmojiFont = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

/** Debian's Chromium has no emoji font: the app's emoji would show as empty boxes on screenshots. */
function ensureEmojiFont() {
  if (existsSync(kEmojiFont) || process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log('Installing an emoji font for the browser tests...');
  run('sh', [
    '-c',
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji',
  ]);
}

/** Finds Chromium for the browser tests, installing Debian's package when we are root. */
export function ensureChromium() {
  ensureEmojiFont();
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  const found = ['chromium', 'chromium-browser'].map(onPath).find(Boolean);
  if (found) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium from Debian for the browser tests...');
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    return;
  }
  console.error(
    'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

function hasPostgres() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return true;
  const debian = '/usr/lib/postgresql';
  if (
    existsSync(debian) &&
    readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb')))
  ) {
    return true;
  }
  return Boolean(onPath('initdb') && onPath('pg_ctl'));
}

/** Finds PostgreSQL's server binaries for the multi-process tests, installing Debian's as root. */
export function ensurePostgres() {
  if (hasPostgres()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing PostgreSQL from Debian for the multi-server tests...');
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql',
    ]);
    return;
  }
  console.error(
    'The PostgreSQL tests need its server binaries: apt-get install postgresql, or set PG_BIN.',
  );
  process.exit(1);
}
