/*
 * Checks how the browser's online flag and connection type are turned into the app's connection
 * types. Each case replaces the global navigator and then asks a BrowserConnectivity for its
 * answer. The offline flag wins over any reported type, and an online browser that gives no type
 * counts as unknown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from '../../../src/platform/browser/browserConnectivity.ts';
import type { ConnectionType } from '../../../src/platform/connectivity.ts';

/** Stands in for the browser's navigator: its online flag and, when given, a connection type. */
function reported(onLine: boolean, connection?: { type?: string }): void {
  // Without a connection the property is left out altogether, as in a browser that does not offer
  // it.
  vi.stubGlobal('navigator', connection === undefined ? { onLine } : { onLine, connection });
}

// Puts the real navigator back, so a replaced one does not carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('BrowserConnectivity', () => {
  // Unrecognised types such as 'mixed' become 'other', while a missing type becomes 'unknown'.
  it.each<[string, ConnectionType, boolean, { type?: string } | undefined]>([
    ['cellular', 'mobile', true, { type: 'cellular' }],
    ['wifi', 'wifi', true, { type: 'wifi' }],
    ['ethernet', 'ethernet', true, { type: 'ethernet' }],
    ['bluetooth', 'bluetooth', true, { type: 'bluetooth' }],
    ['wimax', 'other', true, { type: 'wimax' }],
    ['other', 'other', true, { type: 'other' }],
    ['a type this app does not know', 'other', true, { type: 'mixed' }],
    ['none', 'none', true, { type: 'none' }],
    ['unknown', 'unknown', true, { type: 'unknown' }],
    ['a connection with no type (desktop)', 'unknown', true, {}],
    ['no connection object', 'unknown', true, undefined],
    ['wifi while the browser is offline', 'none', false, { type: 'wifi' }],
    ['cellular while the browser is offline', 'none', false, { type: 'cellular' }],
    ['no connection object while offline', 'none', false, undefined],
  ])('reports %s as %s', async (_name, expected, onLine, connection) => {
    reported(onLine, connection);
    await expect(new BrowserConnectivity().checkConnectivity()).resolves.toBe(expected);
  });

  it('reads the navigator afresh at every check', async () => {
    const connectivity = new BrowserConnectivity();
    reported(true, { type: 'wifi' });
    await expect(connectivity.checkConnectivity()).resolves.toBe('wifi');
    // Only the online flag changes here; the type is still wifi. A navigator remembered from the
    // first check would answer wifi again.
    reported(false, { type: 'wifi' });
    await expect(connectivity.checkConnectivity()).resolves.toBe('none');
  });
});
