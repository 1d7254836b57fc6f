import { useEffect, useState } from 'react';
import type { AdUnit } from './adPlacement.ts';
import { _NativeAdClassState } from './nativeAdClassState.ts';

/** Whether the list row at `index` (from 0) carries a native ad block above it: every fifth. */
export function nativeAdAbove(index: number): boolean {
  return (index + 1) % 5 === 0;
}

/**
 * The "listTile" blocks of one list, kept by row position for as long as the list lives. A
 * windowed list drops a row's view when it scrolls away; its block must come back as it was,
 * not ask for another ad and take no room until that one loads.
 */
export class ListAds {
  private readonly blocks = new Map<number, _NativeAdClassState>();

  constructor(private readonly unit: AdUnit) {}

  block(index: number): _NativeAdClassState {
    let block = this.blocks.get(index);
    if (block === undefined) {
      block = new _NativeAdClassState('listTile', this.unit);
      this.blocks.set(index, block);
    }
    return block;
  }

  /** The list has gone: every ad it holds is released. */
  dispose(): void {
    for (const block of this.blocks.values()) block.dispose();
    this.blocks.clear();
  }
}

/** The blocks of the list being drawn, released when the list goes. */
export function useListAds(unit: AdUnit): ListAds {
  const [ads] = useState(() => new ListAds(unit));
  useEffect(() => () => ads.dispose(), [ads]);
  return ads;
}
