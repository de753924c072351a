// npm test: every check and every test, from a fresh clone.
import { buildApp, ensureChromium, ensureDependencies, ensurePostgres, run } from './lib/setup.mjs';

ensureDependencies();
ensureChromium();
ensurePostgres();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'format:check']);
buildApp();
// Separate runs, so the browser tests do not share the machine with the unit tests.
run('npx', [
  'vitest',
  'run',
  '--project',
  'docdb',
  '--project',
  'lint',
  '--project',
  'server',
  '--project',
  'app',
  '--project',
  'bench',
]);
run('npx', ['vitest', 'run', '--project', 'server-pg']);
run('npx', ['vitest', 'run', '--project', 'e2e']);
