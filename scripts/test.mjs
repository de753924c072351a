// npm test: every check and every test, from a fresh clone.
import { buildApp, ensureChromium, ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
ensureChromium();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npm', ['run', 'format:check']);
buildApp();
run('npx', ['vitest', 'run']);
