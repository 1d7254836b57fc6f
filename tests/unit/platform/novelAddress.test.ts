import { describe, expect, it } from 'vitest';
import { novelAddress } from '../../../src/platform/browser/downloads/address.ts';

const APP = 'https://novels.example';

describe('the address a novel is fetched from', () => {
  it.each([
    ['a file of the catalogue on the app origin', `${APP}/files/novels/raat.pdf`, true],
    ['a file on another server', 'https://cdn.example/any/path/raat.pdf', true],
    ['plain http on another server', 'http://127.0.0.1:9000/raat.pdf', true],
    ["the app's own service worker", `${APP}/sw.js`, false],
    ['the app page itself', `${APP}/`, false],
    ['a way out of the files path', `${APP}/files/../sw.js`, false],
    ['an encoded way out of the files path', `${APP}/files/%2e%2e/sw.js`, false],
    ['a path that only starts like the files path', `${APP}/filesystem/raat.pdf`, false],
    ['a relative address', '/files/novels/raat.pdf', false],
    ['a bare file name', 'raat.pdf', false],
    ['another scheme', 'file:///etc/passwd', false],
    ['script', 'javascript:alert(1)', false],
  ])('%s', (_case, address, allowed) => {
    expect(novelAddress(address, APP) !== null).toBe(allowed);
  });
});
