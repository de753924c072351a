/*
 * Checks the app's update path by serving one build, restarting the server on a slightly changed
 * copy of it, and following an open phone from the update offer through the reload. Both servers
 * use the same port and data directory, so to the phone the second is the same site with new
 * files. The first must therefore be closed before the second starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type VippetServer,
  freePort,
  kAppDist,
  launchBrowser,
  makeDataDir,
  newPhone,
  removeDataDir,
  startVippetAt,
  waitForServiceWorker,
} from '../harness';

let browser: Browser;
let server: VippetServer | undefined;
const dataDir = makeDataDir();
const nextBuildDir = makeDataDir();

interface BuildInfo {
  version: string;
  buildNumber: string;
  buildId: string;
}

/** A copy of the built app that the browser sees as a newer build. */
function makeNextBuild(): BuildInfo {
  fs.cpSync(kAppDist, nextBuildDir, { recursive: true });
  const current = JSON.parse(
    fs.readFileSync(path.join(kAppDist, 'version.json'), 'utf8'),
  ) as BuildInfo;
  // The version stays and the build number goes up by one, so '41' would become '42'. In the
  // prompt the two builds differ just by the number in parentheses.
  const next = {
    version: current.version,
    buildNumber: `${Number(current.buildNumber) + 1}`,
    buildId: 'next-build',
  };
  fs.writeFileSync(path.join(nextBuildDir, 'version.json'), JSON.stringify(next));
  // A browser treats a service worker script as new when its bytes differ, so a trailing comment
  // is enough to trigger an update without changing what the worker does.
  fs.appendFileSync(path.join(nextBuildDir, 'sw.js'), '\n// next build\n');
  // The server prefers the build's precompressed copies; those of the edited files are stale now.
  for (const file of ['version.json', 'sw.js']) {
    for (const ext of ['.br', '.gz'])
      fs.rmSync(path.join(nextBuildDir, file + ext), { force: true });
  }
  return next;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeDataDir(dataDir);
  removeDataDir(nextBuildDir);
});

test('a newer build is offered with the installed and the new version; UPDATE NOW installs it and reloads', async () => {
  const port = await freePort();
  server = await startVippetAt(port, dataDir);
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  // The first worker must be in place before the restart; without it, the reload would be a first
  // install with nothing to update.
  await waitForServiceWorker(phone.page);
  const installed = JSON.parse(
    fs.readFileSync(path.join(kAppDist, 'version.json'), 'utf8'),
  ) as BuildInfo;

  await server.close();
  const next = makeNextBuild();
  server = await startVippetAt(port, dataDir, { appDir: nextBuildDir });
  await phone.page.reload();
  await phone.text('Update App?').waitFor();
  await phone
    .text(
      `A new version of Vippet! is available! Version ${next.version} (${next.buildNumber}) is now available-you have ${installed.version} (${installed.buildNumber}).`,
    )
    .waitFor();
  await phone.text('Would you like to update it now?').waitFor();
  for (const label of ['IGNORE', 'LATER']) expect(await phone.text(label).isVisible()).toBe(true);

  const from = phone.logs.length;
  await phone.tapText('UPDATE NOW');
  await phone.waitForLog('Logging in at splash screen', { from });
  await phone.text('Start new game').waitFor();
  // A worker still in `waiting` would mean that the new one was installed but hadn't taken over. A
  // missing registration also yields null here.
  const waiting = await phone.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting ?? null;
  });
  expect(waiting).toBeNull();
  expect(await phone.page.locator('dialog[open]').count()).toBe(0);
  await phone.close();
});
