import type { AdError } from '../../ads.ts';

/** The formats the ad server serves, one JSON creative each. */
export type CreativeFormat = 'app_open' | 'interstitial' | 'banner' | 'native';

/**
 * One ad as the server describes it: plain texts and a target address. Every field is drawn as
 * text, so markup in a creative shows as written and never runs.
 */
export interface Creative {
  readonly id: string;
  readonly format: CreativeFormat;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  /** The call-to-action button's label. */
  readonly cta: string;
  /** Where the call-to-action leads. */
  readonly target: string;
}

const NETWORK_ERROR = 2;
const NO_FILL = 3;
export const INTERNAL_ERROR = 0;

const TEXT_FIELDS = ['id', 'headline', 'body', 'advertiser', 'cta', 'target'] as const;

function simulatedError(code: number, message: string): AdError {
  return { code, domain: 'simulated', message };
}

/** The creative in `value` when it is a complete one of the format asked for. */
export function parseCreative(value: unknown, format: CreativeFormat): Creative | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.format !== format) return null;
  if (!TEXT_FIELDS.every((field) => typeof record[field] === 'string')) return null;
  return record as unknown as Creative;
}

/**
 * Fetches the creative of `format` for `unitId`; any unusable answer becomes the error a real
 * network would report. An aborted fetch answers null: nobody is waiting for it any more.
 */
export async function fetchCreative(
  serverUrl: string,
  format: CreativeFormat,
  unitId: string,
  signal?: AbortSignal,
): Promise<Creative | AdError | null> {
  const url = `${serverUrl}/ads/${format}.json?unit=${encodeURIComponent(unitId)}`;
  try {
    const response = await fetch(url, { signal, credentials: 'omit' });
    if (!response.ok) return simulatedError(NO_FILL, `No fill (status ${String(response.status)})`);
    const creative = parseCreative(await response.json(), format);
    return creative ?? simulatedError(INTERNAL_ERROR, 'Invalid creative');
  } catch (error) {
    if (signal?.aborted === true) return null;
    if (error instanceof SyntaxError) return simulatedError(INTERNAL_ERROR, 'Invalid creative');
    return simulatedError(NETWORK_ERROR, `Network error: ${(error as Error).message}`);
  }
}
