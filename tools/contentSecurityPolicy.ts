/**
 * The app's content security policy, one source for the <meta> policy written into the built
 * index.html and for the header a server sends with it.
 */

/** Build settings that name the servers the app talks to besides its own origin. */
export interface PolicySettings {
  /** `VITE_CATALOGUE_URL`: the catalogue server; empty means the app's own origin. */
  readonly catalogueUrl?: string;
  /** `VITE_AD_SERVER_URL`: where ad creatives load from; empty means the app's own origin. */
  readonly adServerUrl?: string;
  /**
   * `VITE_FILE_ORIGINS`: the origins of covers and PDFs, separated by spaces. Empty means any
   * web address: the catalogue's records may point anywhere.
   */
  readonly fileOrigins?: string;
  /** `VITE_PUSH_SERVER_URL`: where the app posts its push subscription; empty means its own origin. */
  readonly pushServerUrl?: string;
}

export function policySettingsFromEnv(env: Readonly<Record<string, string | undefined>>) {
  return {
    catalogueUrl: env.VITE_CATALOGUE_URL,
    adServerUrl: env.VITE_AD_SERVER_URL,
    fileOrigins: env.VITE_FILE_ORIGINS,
    pushServerUrl: env.VITE_PUSH_SERVER_URL,
  } satisfies PolicySettings;
}

// Browsers ignore these in a <meta> policy: only a response header can carry them.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

function originOf(setting: string, address: string): string {
  let origin = 'null';
  try {
    origin = new URL(address).origin;
  } catch {
    // Reported below with the setting's name.
  }
  if (!/^https?:\/\//.test(origin))
    throw new Error(`${setting} must be an http or https address, got "${address}"`);
  return origin;
}

const ANY_WEB = ['http:', 'https:'];

function origins(
  settings: PolicySettings,
): Record<'catalogue' | 'files' | 'ads' | 'push', string[]> {
  const named = (setting: string, value: string | undefined): string[] =>
    value === undefined || value.trim() === '' ? [] : [originOf(setting, value.trim())];
  const files = (settings.fileOrigins ?? '')
    .split(/\s+/)
    .filter((address) => address !== '')
    .map((address) => originOf('VITE_FILE_ORIGINS', address));
  return {
    catalogue: named('VITE_CATALOGUE_URL', settings.catalogueUrl),
    files,
    ads: named('VITE_AD_SERVER_URL', settings.adServerUrl),
    push: named('VITE_PUSH_SERVER_URL', settings.pushServerUrl),
  };
}

function directives(settings: PolicySettings): [string, string[]][] {
  const { catalogue, files, ads, push } = origins(settings);
  // Covers and PDFs are wherever the catalogue's records point, unless the build names their hosts.
  const elsewhere = files.length === 0 ? ANY_WEB : [...new Set([...catalogue, ...files, ...ads])];
  // The push server only takes the subscription: the app fetches nothing else from it.
  const connect = files.length === 0 ? ANY_WEB : [...new Set([...elsewhere, ...push])];
  return [
    ['default-src', ["'self'"]],
    // pdf.js compiles its image decoders to WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...elsewhere]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connect]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

function joined(list: [string, string[]][]): string {
  return list.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The whole policy, for a Content-Security-Policy response header. */
export function headerPolicy(settings: PolicySettings): string {
  return joined(directives(settings));
}

/** What of the policy a <meta http-equiv="Content-Security-Policy"> can carry. */
export function metaPolicy(settings: PolicySettings): string {
  return joined(directives(settings).filter(([name]) => !HEADER_ONLY.has(name)));
}
