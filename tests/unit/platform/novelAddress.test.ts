/*
 * Tests which addresses a novel may be fetched from and how the accepted ones are spelled. On the
 * app's own origin only the files path is allowed; other servers may use any path. The canonical
 * spelling gives one document one address, however it was written, and the last test shows that
 * the download manager's check returns that same spelling.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAddress } from '../../../src/platform/canonicalAddress.ts';
import { novelAddress } from '../../../src/platform/browser/downloads/address.ts';

const APP = 'https://novels.example';

describe('the address a novel is fetched from', () => {
  // The path is judged after the URL is resolved: both .. and %2e%2e turn /files/../sw.js into
  // /sw.js, which is outside. The slash after files counts, or /filesystem would pass. Relative
  // addresses and schemes other than http and https are refused.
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

describe('the one spelling of a novel address', () => {
  const CANONICAL = 'https://novels.example/files/raat%20one.pdf';
  // Each spelling differs from the canonical one in a way that does not change which file is
  // meant, so all must give the same string.
  it.each([
    ['canonical', CANONICAL],
    ['a raw space', 'https://novels.example/files/raat one.pdf'],
    ['an upper-case host', 'https://NOVELS.Example/files/raat%20one.pdf'],
    [':443 on https', 'https://novels.example:443/files/raat one.pdf'],
    ['a dot segment', 'https://novels.example/files/x/../raat one.pdf'],
    ['a fragment', 'https://novels.example/files/raat one.pdf#page=3'],
  ])('%s', (_form, written) => {
    expect(canonicalAddress(written)).toBe(CANONICAL);
  });

  // Here the address keeps what matters: a query and a port that is not the scheme's default. The
  // letter ā becomes its two UTF-8 bytes, %C4%81. Text that does not parse comes back unchanged
  // instead of throwing.
  it.each([
    ['a non-ASCII path', 'http://novels.example/rāt.pdf', 'http://novels.example/r%C4%81t.pdf'],
    [
      'a query string',
      'http://novels.example/q.pdf?ed=2 b',
      'http://novels.example/q.pdf?ed=2%20b',
    ],
    [':80 on http', 'http://novels.example:80/q.pdf', 'http://novels.example/q.pdf'],
    ['another port', 'https://novels.example:8443/q.pdf', 'https://novels.example:8443/q.pdf'],
    ['an address that does not parse', 'raat.pdf', 'raat.pdf'],
  ])('%s', (_form, written, canonical) => {
    expect(canonicalAddress(written)).toBe(canonical);
  });

  it('is what the download manager stores', () => {
    // Four changes at once: the host in lower case, :443 dropped, the space encoded and the
    // fragment removed.
    expect(novelAddress('https://NOVELS.example:443/files/a b.pdf#x', APP)?.href).toBe(
      'https://novels.example/files/a%20b.pdf',
    );
  });
});
