// npm start: install what is missing, build the app, run the server (SQLite by default).
import { spawn } from 'node:child_process';
import { buildApp, ensureDependencies, root } from './lib/setup.mjs';

ensureDependencies();
buildApp();

const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
