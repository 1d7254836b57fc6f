import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { expect } from '@playwright/test';

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The request went on from where a cut body left off, with the validator it was given. */
export function expectResumed(headers: IncomingHttpHeaders | undefined, cutAt: number): void {
  const start = Number(/^bytes=(\d+)-$/.exec(headers?.range ?? '')?.[1]);
  expect(start).toBeGreaterThan(0);
  expect(start).toBeLessThanOrEqual(cutAt);
  expect(headers?.['if-range']).toBe('"v1"');
}
