import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { headerPolicy, policySettingsFromEnv } from '../tools/contentSecurityPolicy.ts';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoOptions {
  /** Text answered as `v2` by view-db-params; "null" makes the app use its fallback catalogue. */
  catalogueSwitch?: string;
  /** Wait before each API answer, to imitate a slow backend. */
  catalogueDelayMs?: number;
  /** Ad formats ("banner", "native", "interstitial", "app_open" or "all") answered with 500. */
  adsFail?: readonly string[];
  /** Wait before each ad answer, to imitate a slow ad network. */
  adsDelayMs?: number;
  /** The built app. */
  distDir?: string;
  /** Where the generated PDFs and covers are kept between runs. */
  dataDir?: string;
  /** Sent with the built app; the policy of a build made with no settings when not given. */
  contentSecurityPolicy?: string;
  /** The mailto: or https: address push services may reach the sender at. */
  pushSubject?: string;
}

export type ResolvedDemoOptions = Required<DemoOptions>;

export interface MainOptions extends ResolvedDemoOptions {
  port: number;
  host: string;
}

export function resolveOptions(options: DemoOptions): ResolvedDemoOptions {
  return {
    catalogueSwitch: options.catalogueSwitch ?? 'zerin_data',
    catalogueDelayMs: options.catalogueDelayMs ?? 0,
    adsFail: options.adsFail ?? [],
    adsDelayMs: options.adsDelayMs ?? 0,
    distDir: options.distDir ?? path.join(REPO_ROOT, 'dist'),
    dataDir: options.dataDir ?? path.join(REPO_ROOT, 'demo', '.data'),
    contentSecurityPolicy: options.contentSecurityPolicy ?? headerPolicy({}),
    pushSubject: options.pushSubject ?? 'mailto:novels@zerinhalvani.example',
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): MainOptions {
  const fromEnv: DemoOptions = {
    catalogueDelayMs: wholeNumber(env, 'CATALOGUE_DELAY_MS', 0),
    // The same settings the app was built with, when `npm start` builds and serves in one go.
    contentSecurityPolicy: headerPolicy(policySettingsFromEnv(env)),
    adsFail: (env.ADS_FAIL ?? '').split(',').flatMap((format) => format.trim() || []),
    adsDelayMs: wholeNumber(env, 'ADS_DELAY_MS', 0),
  };
  if (env.CATALOGUE_SWITCH !== undefined) fromEnv.catalogueSwitch = env.CATALOGUE_SWITCH;
  if (env.PUSH_SUBJECT !== undefined && env.PUSH_SUBJECT !== '') {
    if (!/^(mailto:|https:\/\/)/.test(env.PUSH_SUBJECT))
      throw new Error(
        `PUSH_SUBJECT must be a mailto: or https: address, got "${env.PUSH_SUBJECT}"`,
      );
    fromEnv.pushSubject = env.PUSH_SUBJECT;
  }
  return {
    ...resolveOptions(fromEnv),
    port: wholeNumber(env, 'PORT', 8080),
    host: env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST,
  };
}
