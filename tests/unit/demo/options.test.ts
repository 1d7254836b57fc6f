/*
 * Checks that optionsFromEnv falls back to the loopback address when HOST is unset or empty, and
 * that its content security policy takes in the origins named by the VITE_ variables.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from '../../../demo/options.ts';

describe('demo server settings from the environment', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '::' }, '::'],
  ])('%j listens on %s', (env, host) => {
    expect(optionsFromEnv(env).host).toBe(host);
  });

  it('sends the policy of a build made with the same settings', () => {
    const { contentSecurityPolicy } = optionsFromEnv({
      VITE_CATALOGUE_URL: 'https://api.example',
      VITE_FILE_ORIGINS: 'https://api.example',
    });
    expect(contentSecurityPolicy).toContain("connect-src 'self' https://api.example;");
    // The `$` pins frame-ancestors as the last directive, with nothing after it.
    expect(contentSecurityPolicy).toMatch(/; frame-ancestors 'none'$/);
  });
});
