import { canonicalAddress } from '../../canonicalAddress.ts';

/**
 * The one path of the app's own origin that novels are fetched from: where the catalogue's
 * server keeps its files. Anything else there (the app, its service worker) is no novel.
 */
export const OWN_FILES_PATH = '/files/';

/**
 * The address a novel is fetched from, in its canonical form; null for one that is relative, not http or https, or on
 * the app's own origin outside its files.
 */
export function novelAddress(address: string, appOrigin: string): URL | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(canonicalAddress(address));
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin === appOrigin && !url.pathname.startsWith(OWN_FILES_PATH)) return null;
  return url;
}
