import type { Plugin } from 'vite';
import { metaPolicy, policySettingsFromEnv } from './contentSecurityPolicy.ts';

const CHARSET = /<meta charset=[^>]*>/i;

/**
 * Writes the content security policy into the built index.html, so that a static host that
 * sends no headers still serves the app under it. Only at build time: Vite's dev server
 * injects inline scripts that the policy refuses.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'zerin-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = metaPolicy(policySettingsFromEnv(config.env));
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset> to follow');
      // After the charset, which must stay in the first 1024 bytes, and before any script.
      return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
