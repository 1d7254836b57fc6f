/*
 * Checks the content security policy built from the catalogue, file, ad and push server settings,
 * in its <meta> form and its header form. Policies are split into directives by parsed and
 * compared as exact strings, so the order of sources counts as well as their presence. The
 * remaining tests cover the directive that belongs to the header alone, settings that must be
 * refused, and the step from environment variables to settings.
 */
import { describe, expect, it } from 'vitest';
import {
  headerPolicy,
  metaPolicy,
  policySettingsFromEnv,
  type PolicySettings,
} from '../../../tools/contentSecurityPolicy.ts';

/** The sources of each directive, by name. */
function parsed(policy: string): Map<string, string> {
  // Splits on a semicolon and one space, then takes the first word as the name: "img-src 'self'
  // data:" is stored under img-src as "'self' data:". A directive given twice would keep just its
  // last sources.
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('the content security policy', () => {
  it.each<{ label: string; settings: PolicySettings; img: string; connect: string }>([
    {
      label: 'no setting: files may be anywhere',
      settings: {},
      img: "'self' data: blob: http: https:",
      connect: "'self' http: https:",
    },
    {
      label: 'a catalogue on another origin, its files anywhere',
      settings: { catalogueUrl: 'https://api.example:8443/index.php' },
      img: "'self' data: blob: http: https:",
      connect: "'self' http: https:",
    },
    {
      label: "files on the app's own origin",
      settings: { catalogueUrl: '', adServerUrl: ' ', fileOrigins: 'https://novels.example/' },
      img: "'self' data: blob: https://novels.example",
      connect: "'self' https://novels.example",
    },
    {
      label: 'a catalogue on another origin that holds its files',
      settings: {
        catalogueUrl: 'https://api.example:8443/index.php',
        fileOrigins: 'https://api.example:8443',
      },
      img: "'self' data: blob: https://api.example:8443",
      connect: "'self' https://api.example:8443",
    },
    {
      label: 'catalogue, file hosts and an ad server',
      settings: {
        catalogueUrl: 'https://api.example',
        fileOrigins: 'https://cdn.example/novels  https://api.example',
        adServerUrl: 'http://ads.example/',
      },
      img: "'self' data: blob: https://api.example https://cdn.example http://ads.example",
      connect: "'self' https://api.example https://cdn.example http://ads.example",
    },
    {
      label: 'narrowed file hosts and a push server elsewhere: it is reached, never shown',
      settings: { fileOrigins: 'https://cdn.example', pushServerUrl: 'https://push.example/' },
      img: "'self' data: blob: https://cdn.example",
      connect: "'self' https://cdn.example https://push.example",
    },
    {
      label: 'a push server elsewhere, files anywhere',
      settings: { pushServerUrl: 'https://push.example' },
      img: "'self' data: blob: http: https:",
      connect: "'self' http: https:",
    },
  ])('with $label: images and connections', ({ settings, img, connect }) => {
    // Both forms must give the same sources, so a change to one that misses the other fails here.
    for (const policy of [metaPolicy(settings), headerPolicy(settings)]) {
      const directives = parsed(policy);
      expect(directives.get('img-src')).toBe(img);
      expect(directives.get('connect-src')).toBe(connect);
      expect(directives.get('default-src')).toBe("'self'");
      // The second source lets WebAssembly compile without also allowing eval of JavaScript.
      expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(directives.get('object-src')).toBe("'none'");
    }
  });

  it('keeps frame-ancestors for the header, where a <meta> policy could not carry it', () => {
    expect(parsed(headerPolicy({})).get('frame-ancestors')).toBe("'none'");
    expect(metaPolicy({})).not.toMatch(/frame-ancestors|report-uri|report-to|sandbox/);
    // Ties the two forms together: the header is the <meta> policy with one directive added at its
    // end.
    expect(headerPolicy({})).toBe(`${metaPolicy({})}; frame-ancestors 'none'`);
  });

  // A host without a scheme is refused, as are javascript: and ftp: addresses. In the list of file
  // origins one bad entry is enough, even after a good one. The error must contain the variable's
  // name, so whoever runs the build knows which setting to mend.
  it.each([
    { settings: { catalogueUrl: 'api.example' }, name: 'VITE_CATALOGUE_URL' },
    { settings: { adServerUrl: 'javascript:alert(1)' }, name: 'VITE_AD_SERVER_URL' },
    { settings: { pushServerUrl: 'push.example' }, name: 'VITE_PUSH_SERVER_URL' },
    {
      settings: { fileOrigins: 'https://cdn.example ftp://files.example' },
      name: 'VITE_FILE_ORIGINS',
    },
  ])('refuses a setting that is no web address: $name', ({ settings, name }) => {
    expect(() => metaPolicy(settings)).toThrow(name);
  });

  it('reads the build settings from the environment', () => {
    const settings = policySettingsFromEnv({
      VITE_CATALOGUE_URL: 'https://api.example',
      VITE_AD_SERVER_URL: 'https://ads.example',
      VITE_FILE_ORIGINS: 'https://cdn.example',
      VITE_PUSH_SERVER_URL: 'https://push.example',
    });
    // Sources come out as catalogue, files, ads, push, whatever the order of the variables.
    expect(parsed(metaPolicy(settings)).get('connect-src')).toBe(
      "'self' https://api.example https://cdn.example https://ads.example https://push.example",
    );
  });
});
