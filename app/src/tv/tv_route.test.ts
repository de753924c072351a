/*
 * Checks both ways into a game on the big screen: page addresses turned into routes and back, and
 * codes typed by hand.
 */
import { describe, expect, it } from 'vitest';
import { isLobbyCode, typedLobbyCode } from './tv_code';
import { tvLinkOf, tvRouteOf } from './tv_route';

describe('big-screen addresses', () => {
  // The broken percent escape must lead to the code field rather than throw, and '/tvguide' shows
  // that sharing the first letters with '/tv' is not enough.
  it.each([
    ['/tv', { kind: 'entry' }],
    ['/tv/', { kind: 'entry' }],
    ['/tv/AB3K', { kind: 'game', code: 'AB3K' }],
    ['/tv/AB3K/', { kind: 'game', code: 'AB3K' }],
    ['/tv/%E0%A4%A', { kind: 'entry' }],
    ['/', undefined],
    ['/tvguide', undefined],
    ['/index.html', undefined],
  ])('%s is %j', (path, route) => {
    expect(tvRouteOf(path)).toEqual(route);
  });

  it('builds the address of a lobby on the public address', () => {
    expect(tvLinkOf('https://vippet.test/', 'AB3K')).toBe('https://vippet.test/tv/AB3K');
    expect(tvLinkOf('http://192.168.1.5:8080', 'AB3K')).toBe('http://192.168.1.5:8080/tv/AB3K');
  });

  // Reading tidies and cuts to four characters; judging validity is a separate step, so 'AB0K'
  // comes through unchanged and is then refused.
  it.each([
    ['ab3k', 'AB3K', true],
    [' a b 3 k ', 'AB3K', true],
    ['AB3KX', 'AB3K', true],
    ['AB0K', 'AB0K', false],
    ['ABO', 'ABO', false],
  ])('typed %j reads %j, a code: %s', (typed, code, valid) => {
    expect(typedLobbyCode(typed)).toBe(code);
    expect(isLobbyCode(typedLobbyCode(typed))).toBe(valid);
  });
});
