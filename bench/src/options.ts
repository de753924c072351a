/** What one `npm run bench` does; every field has a flag. */
export interface BenchOptions {
  games: number;
  devices: number;
  /** Offered writes per second, all games together, in the paced phase. */
  rate: number;
  warmupSeconds: number;
  pacedSeconds: number;
  maxSeconds: number;
  /** Writes each game's clue-giver keeps in flight in the max-throughput phase. */
  window: number;
  /** Seconds of each fairness scenario (a bystander's ping beside flooding sockets); 0 skips it. */
  fairnessSeconds: number;
  workers: number;
  targets: string[];
  fanout: boolean;
  browser: boolean;
  /** Taps of "CORRECT" (and as many over the bare relay) in the browser section. */
  taps: number;
  bundle: boolean;
  rebuild: boolean;
  budgetKb: number;
  out: string;
  help: boolean;
}

interface Flag {
  key: keyof BenchOptions;
  kind: 'int' | 'number' | 'list' | 'bool' | 'text';
  min?: number;
  help: string;
}

const kFlags: Record<string, Flag> = {
  games: { key: 'games', kind: 'int', min: 1, help: 'games (parties) played at once' },
  devices: { key: 'devices', kind: 'int', min: 1, help: 'devices listening to each game' },
  rate: {
    key: 'rate',
    kind: 'number',
    min: 1,
    help: 'offered writes/s in the paced phase, all games',
  },
  warmup: {
    key: 'warmupSeconds',
    kind: 'number',
    min: 0,
    help: 'seconds of unmeasured paced load first',
  },
  paced: {
    key: 'pacedSeconds',
    kind: 'number',
    min: 0,
    help: 'seconds of the paced phase (0 skips it)',
  },
  max: {
    key: 'maxSeconds',
    kind: 'number',
    min: 0,
    help: 'seconds of the max-throughput phase (0 skips it)',
  },
  window: {
    key: 'window',
    kind: 'int',
    min: 1,
    help: 'writes in flight per game in the max phase',
  },
  fairness: {
    key: 'fairnessSeconds',
    kind: 'number',
    min: 0,
    help: 'seconds of each fairness scenario (0 skips it)',
  },
  workers: { key: 'workers', kind: 'int', min: 1, help: 'load generator processes' },
  targets: { key: 'targets', kind: 'list', help: 'servers to measure, comma-separated' },
  fanout: { key: 'fanout', kind: 'bool', help: 'run the fan-out benchmark (--no-fanout skips it)' },
  browser: {
    key: 'browser',
    kind: 'bool',
    help: 'run six Chromium pages in one game (--no-browser skips it)',
  },
  taps: { key: 'taps', kind: 'int', min: 1, help: 'taps of "CORRECT" in the browser section' },
  bundle: {
    key: 'bundle',
    kind: 'bool',
    help: 'report the app bundle size (--no-bundle skips it)',
  },
  rebuild: { key: 'rebuild', kind: 'bool', help: 'build the app even when app/dist exists' },
  'budget-kb': {
    key: 'budgetKb',
    kind: 'number',
    min: 1,
    help: 'budget for gzipped JS+CSS, in KB',
  },
  out: { key: 'out', kind: 'text', help: 'where the JSON results go, from bench/' },
  help: { key: 'help', kind: 'bool', help: 'show this help' },
};

/** Defaults sized so that the whole run stays under about three minutes. */
export function defaultOptions(cpuCount: number): BenchOptions {
  return {
    games: 1000,
    devices: 6,
    // A busy evening: in each of 1,000 games a correct guess every four seconds.
    rate: 250,
    warmupSeconds: 3,
    pacedSeconds: 15,
    maxSeconds: 15,
    window: 1,
    fairnessSeconds: 5,
    // Leave cores for the server (and, later, a database) so client and server never fight.
    workers: Math.max(1, Math.min(4, Math.floor((cpuCount - 2) / 2))),
    targets: ['bare-ws', 'vippet-sqlite', 'vippet-postgres'],
    fanout: true,
    browser: true,
    taps: 60,
    bundle: true,
    rebuild: false,
    budgetKb: 200,
    out: 'results/latest.json',
    help: false,
  };
}

/** Parses `--name value`, `--name=value`, `--flag` and `--no-flag`; throws on anything else. */
export function parseOptions(argv: readonly string[], defaults: BenchOptions): BenchOptions {
  const out: BenchOptions = { ...defaults, targets: [...defaults.targets] };
  const fields = out as unknown as Record<string, unknown>;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}" (see --help)`);
    const eq = arg.indexOf('=');
    let name = eq < 0 ? arg.slice(2) : arg.slice(2, eq);
    let negated = false;
    if (!(name in kFlags) && name.startsWith('no-')) {
      name = name.slice(3);
      negated = true;
    }
    const flag = kFlags[name];
    if (!flag) throw new Error(`unknown flag "--${name}" (see --help)`);
    if (flag.kind === 'bool') {
      if (eq >= 0) throw new Error(`"--${name}" takes no value`);
      fields[flag.key] = !negated;
      continue;
    }
    if (negated) throw new Error(`"--no-${name}" is not a flag`);
    const raw = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (raw === undefined || raw === '') throw new Error(`"--${name}" needs a value`);
    fields[flag.key] = parseValue(name, flag, raw);
  }
  return out;
}

function parseValue(name: string, flag: Flag, raw: string): unknown {
  if (flag.kind === 'text') return raw;
  if (flag.kind === 'list') {
    const items = raw.split(',').map((s) => s.trim());
    if (items.some((s) => s === '')) throw new Error(`"--${name}" needs names separated by commas`);
    return items;
  }
  const n = Number(raw);
  const whole = flag.kind === 'int';
  if (!Number.isFinite(n) || (whole && !Number.isInteger(n)) || n < (flag.min ?? -Infinity)) {
    const what = whole ? 'a whole number' : 'a number';
    throw new Error(`"--${name}" must be ${what} of at least ${flag.min ?? 0}, not "${raw}"`);
  }
  return n;
}

/** The help text: every flag with its default. */
export function usage(defaults: BenchOptions): string {
  const fields = defaults as unknown as Record<string, unknown>;
  const lines = Object.entries(kFlags).map(([name, flag]) => {
    const value = fields[flag.key];
    const shown = Array.isArray(value) ? value.join(',') : String(value);
    return `  --${name.padEnd(10)} ${flag.help} (default ${shown})`;
  });
  return ['Usage: npm run bench -- [flags]', ...lines].join('\n');
}
