/*
 * Checks when a window counts as framed by a foreign origin. windowOf() builds the few window
 * properties the guard is given, and the table runs it with an ancestor list, without one, and as
 * a top window.
 */
import { describe, expect, it } from 'vitest';
import { framedByAnotherOrigin, type FramedWindow } from '../../../src/app/frameGuard.ts';

const OWN = 'https://novels.example';

function windowOf(
  place: 'top' | 'frame',
  { ancestors, topOrigin }: { ancestors?: string[]; topOrigin?: string },
): FramedWindow {
  // A top-level window is one whose top is the very same object as self, so the "top" case reuses
  // this object.
  const self = {};
  const top =
    place === 'top'
      ? self
      : {
          location: {
            get origin(): string {
              // Browsers throw when a page reads the origin of a cross-origin top. A getter throws
              // at that read, not while the table is being built.
              if (topOrigin === 'unreadable') throw new DOMException('Blocked', 'SecurityError');
              return topOrigin ?? OWN;
            },
          },
        };
  return {
    self,
    top: top as FramedWindow['top'],
    location: { origin: OWN, ...(ancestors === undefined ? {} : { ancestorOrigins: ancestors }) },
  };
}

describe('framedByAnotherOrigin', () => {
  it.each([
    ['its own window', windowOf('top', {}), false],
    ['a frame of its own origin', windowOf('frame', { ancestors: [OWN] }), false],
    ['a frame of another origin', windowOf('frame', { ancestors: ['https://evil.example'] }), true],
    [
      'its own frame inside another origin',
      windowOf('frame', { ancestors: [OWN, 'https://evil.example'] }),
      true,
    ],
    ['no ancestor list, top of its origin', windowOf('frame', { topOrigin: OWN }), false],
    ['no ancestor list, top unreadable', windowOf('frame', { topOrigin: 'unreadable' }), true],
    [
      'no ancestor list, top elsewhere',
      windowOf('frame', { topOrigin: 'https://a.example' }),
      true,
    ],
  ])('in %s', (_name, view, framed) => {
    expect(framedByAnotherOrigin(view)).toBe(framed);
  });
});
