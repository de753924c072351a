/*
 * Runs the Lighthouse command line against one URL in a child Node process and turns the JSON
 * report from its stdout into figures and a list of fetched code. Calls share no state, and the
 * report is parsed only once the child has closed with code 0.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { type LighthouseFigures, figuresOf, loadedCodeOf } from './lighthouse_figures';

const kChromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const kCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

export interface LighthouseRun {
  figures: LighthouseFigures;
  /** The scripts and style sheets the page fetched itself (see loadedCodeOf). */
  loadedCode: string[];
}

/** One Lighthouse run (mobile, its default throttling) of the page at url. */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const child = spawn(
    process.execPath,
    [
      kCli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: kChromiumPath }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // Only the last 2000 characters are kept, which bounds memory and the length of the error
  // message below.
  child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString('utf8')).slice(-2000)));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    // Unlike 'exit', 'close' waits for the output streams to end, so out is complete when parsed.
    child.once('close', resolve);
  });
  // A child killed by a signal closes with code null and fails here too.
  if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${err.trim()}`);
  const report: unknown = JSON.parse(out);
  return { figures: figuresOf(report), loadedCode: loadedCodeOf(report) };
}
