import { execFileSync } from 'node:child_process';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * Builds the anchor page (bench/anchor: a bare React hello world) with Vite into outDir and
 * writes its compressed copies with the app's own script, so the server sends both alike.
 */
export async function buildAnchor(repoRoot: string, outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', 'anchor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  execFileSync(process.execPath, [path.join(repoRoot, 'app', 'scripts', 'compress.mjs'), outDir], {
    stdio: 'ignore',
  });
}
