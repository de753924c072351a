/*
 * Finds a Chromium executable on the machine and launches it headless through Playwright with a
 * fixed set of switches.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

const kCandidates = ['chromium', 'chromium-browser', '/usr/bin/chromium'];
const kArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function onPath(name: string): string | undefined {
  // A name with a slash is a file path and is tested directly; `which` is asked only about bare
  // names.
  if (name.includes('/')) return fs.existsSync(name) ? name : undefined;
  try {
    return (
      execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || undefined
    );
  } catch {
    // execFileSync throws when `which` exits with an error, so a name that is not found ends here
    // and the next candidate is tried.
    return undefined;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of chromium, chromium-browser, /usr/bin/chromium. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) {
    // A wrong setting stops the run rather than falling back to another browser; a blank one
    // counts as unset.
    if (!fs.existsSync(given))
      throw new Error(`CHROMIUM_PATH points to ${given}, which does not exist`);
    return given;
  }
  for (const candidate of kCandidates) {
    const found = onPath(candidate);
    if (found) return found;
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Launches headless Chromium for the browser tests. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: kArgs, headless: true });
}
