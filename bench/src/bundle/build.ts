import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The app's build folder inside the repository. */
export function appDistDir(repoRoot: string): string {
  return path.join(repoRoot, 'app', 'dist');
}

/** Whether there is a build to measure. */
export function hasBuild(repoRoot: string): boolean {
  return fs.existsSync(path.join(appDistDir(repoRoot), 'index.html'));
}

/** Runs `npm run build -w app`; on failure throws with the end of its output. */
export async function buildApp(repoRoot: string): Promise<void> {
  const child = spawn('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`npm run build -w app failed (exit ${code}):\n${output.trim()}`);
}
