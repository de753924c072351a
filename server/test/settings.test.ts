/*
 * Pins how readSettings turns a map of variables and a base directory into a settings object. An
 * empty map must yield the defaults, a full map the parsed values, and a table of malformed values
 * must make it throw. The environment is passed in as a plain object, so the cases share no state
 * and leave process.env alone.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kDefaultAppDir, readSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('fills in the defaults', () => {
    expect(readSettings({}, '/srv/vippet')).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/vippet/data',
      publicUrl: null,
      authSecret: null,
      appDir: kDefaultAppDir,
      logLevel: 'info',
      analytics: true,
      analyticsKey: null,
      databaseUrl: null,
      databasePoolSize: 10,
    });
    expect(kDefaultAppDir).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads every variable', () => {
    const env = {
      VIPPET_PORT: '9000',
      VIPPET_HOST: '127.0.0.1',
      VIPPET_DATA_DIR: 'state',
      VIPPET_PUBLIC_URL: 'https://vippet.example/',
      VIPPET_AUTH_SECRET: ' s3cret ',
      VIPPET_APP_DIR: '/opt/app',
      VIPPET_LOG_LEVEL: 'WARN',
      VIPPET_ANALYTICS: 'off',
      VIPPET_ANALYTICS_KEY: 'k',
      VIPPET_DATABASE_URL: 'postgres://vippet@db/vippet',
      VIPPET_DATABASE_POOL_SIZE: '4',
    };
    // Several values change on the way: 'state' resolves against '/srv', the URL loses its
    // trailing slash and 'WARN' is lowered, while the secret keeps its surrounding spaces.
    expect(readSettings(env, '/srv')).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/srv/state',
      publicUrl: 'https://vippet.example',
      authSecret: ' s3cret ',
      appDir: '/opt/app',
      logLevel: 'warn',
      analytics: false,
      analyticsKey: 'k',
      databaseUrl: 'postgres://vippet@db/vippet',
      databasePoolSize: 4,
    });
  });

  it.each([
    ['VIPPET_PORT', '80a'],
    ['VIPPET_PORT', '70000'],
    ['VIPPET_PUBLIC_URL', 'vippet.example'],
    ['VIPPET_PUBLIC_URL', 'ftp://vippet.example'],
    ['VIPPET_LOG_LEVEL', 'loud'],
    ['VIPPET_ANALYTICS', 'maybe'],
    ['VIPPET_DATABASE_POOL_SIZE', '0'],
    ['VIPPET_DATABASE_POOL_SIZE', 'ten'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so an error that omits the
    // variable's name fails the row.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
