/**
 * The one spelling of a novel's address that every store keys it by and every lookup asks
 * with: parsed as the browser parses it (the host in lower case, a default port dropped,
 * blanks and letters beyond ASCII percent-encoded, dot segments resolved), the query kept, the
 * fragment dropped since it never reaches the server. An address that does not parse is kept
 * as written, so that it still finds only itself.
 */
export function canonicalAddress(address: string): string {
  if (!URL.canParse(address)) return address;
  const url = new URL(address);
  url.hash = '';
  return url.href;
}
