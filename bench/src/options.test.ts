/*
 * Pins down how the bench's command line is read: accepted spellings, refusals with their
 * messages, the worker count chosen per core count, and the help text. The cases share one set of
 * defaults made for 8 cores.
 */
import { describe, expect, it } from 'vitest';
import { defaultOptions, parseOptions, usage } from './options';

const defaults = defaultOptions(8);

describe('parseOptions', () => {
  // Each row pairs the arguments with just the fields they should change.
  it.each([
    [[], {}],
    [['--games', '10', '--devices=3'], { games: 10, devices: 3 }],
    [['--rate', '2.5', '--paced=0'], { rate: 2.5, pacedSeconds: 0 }],
    [['--targets', 'bare-ws'], { targets: ['bare-ws'] }],
    [['--targets=bare-ws,vippet-sqlite'], { targets: ['bare-ws', 'vippet-sqlite'] }],
    [['--no-bundle', '--rebuild'], { bundle: false, rebuild: true }],
    [['--no-fanout', '--budget-kb', '150'], { fanout: false, budgetKb: 150 }],
    [['--help'], { help: true }],
  ])('reads %j', (argv, expected) => {
    // Comparing the whole object also catches a flag that alters a field it should not touch.
    expect(parseOptions(argv, defaults)).toEqual({ ...defaults, ...expected });
  });

  it.each([
    [['--games', '0'], /"--games" must be a whole number of at least 1/],
    [['--games', '2.5'], /whole number/],
    [['--rate', 'fast'], /"--rate" must be a number/],
    [['--games'], /"--games" needs a value/],
    [['--speed', '3'], /unknown flag "--speed"/],
    [['games'], /unexpected argument "games"/],
    [['--bundle=yes'], /takes no value/],
    [['--no-games'], /"--no-games" is not a flag/],
    [['--targets', 'a,,b'], /names separated by commas/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv, defaults)).toThrow(message);
  });

  it('leaves the defaults untouched', () => {
    // A copy is needed, since comparing the array with itself would pass even after a change.
    const before = [...defaults.targets];
    parseOptions(['--targets', 'x'], defaults);
    expect(defaults.targets).toEqual(before);
  });

  it('keeps client processes off the cores the server needs', () => {
    // For 1 core the formula gives −1 and is raised to 1; 8 cores give (8 − 2) / 2 = 3; 64 give
    // 31, cut to 4.
    expect(defaultOptions(1).workers).toBe(1);
    expect(defaultOptions(8).workers).toBe(3);
    expect(defaultOptions(64).workers).toBe(4);
  });

  it('lists every flag with its default in the help', () => {
    const text = usage(defaults);
    expect(text).toContain('--games      games (parties) played at once (default 1000)');
    expect(text).toContain(`(default ${defaults.targets.join(',')})`);
  });
});
