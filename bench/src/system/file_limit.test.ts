/*
 * Checks that parseFileLimit reads numbers and unlimited, and gives null without an open-files
 * line.
 */
import { describe, expect, it } from 'vitest';
import { parseFileLimit } from './file_limit';

describe('parseFileLimit', () => {
  it.each([
    [
      'Max open files            20000                20000                files',
      { soft: 20000, hard: 20000 },
    ],
    [
      'Max open files            1024                 unlimited            files',
      { soft: 1024, hard: Infinity },
    ],
    ['Max processes             63504                63504                processes', null],
  ])('reads %s', (line, expected) => {
    // The heading puts the tested line second, so matching must work at any line start.
    expect(parseFileLimit(`Limit  Soft Limit  Hard Limit  Units\n${line}\n`)).toEqual(expected);
  });
});
