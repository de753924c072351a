/*
 * Checks the mapping from asset names in code to served files, first on fixed pairs, then on the
 * app's own sources. The second check walks the source tree for quoted image and sound names and
 * looks up each one's served file on disk under public.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { servedAsset } from './index';

const kSrc = path.resolve(__dirname, '../..');
const kPublic = path.resolve(kSrc, '..', 'public');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every asset name the app's code holds, such as "sounds/correct.wav". */
function assetNamesInCode(): string[] {
  // Only a whole quoted name directly under images/ or sounds/ matches; a name built with ${...}
  // or in a deeper folder is not collected.
  const names = sourceFiles(kSrc).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/['"`]((?:images|sounds)\/[\w.-]+\.\w+)['"`]/g)].map(
      (m) => m[1] as string,
    ),
  );
  return [...new Set(names)].sort();
}

describe('served assets', () => {
  it.each([
    ['images/vippet_logo.png', 'images/vippet_logo.svg'],
    ['images/tutorial_pic3.jpeg', 'images/tutorial_pic3.svg'],
    ['sounds/endOfRound.wav', 'sounds/endOfRound.mp3'],
    ['sounds/pause.mp3', 'sounds/pause.mp3'],
    ['version.json', 'version.json'],
  ])('%s is served as %s', (name, file) => expect(servedAsset(name)).toBe(file));

  it('serves a file for every picture and sound the code names', () => {
    const names = assetNamesInCode();
    // These two known names prove the scan found something; an empty list would leave nothing
    // missing and pass.
    expect(names).toContain('images/vippet_logo.png');
    expect(names).toContain('sounds/winningTeam.wav');
    const missing = names.filter((n) => !fs.existsSync(path.join(kPublic, servedAsset(n))));
    expect(missing).toEqual([]);
  });
});
