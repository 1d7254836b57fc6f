import { useEffect, useRef } from 'react';
import type { BannerAd } from '../platform/ads.ts';
import type { AdPlacement } from './adPlacement.ts';
import './ads.css';

/**
 * A screen's banner place at the top of its body: nothing until the banner has loaded, then a
 * strip as tall as the banner with the 320 × 50 banner centred in it.
 */
export function BannerSlot({ banner }: { banner: AdPlacement<BannerAd> }) {
  const ready = banner.loaded;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!ready || box.current === null) return undefined;
    return banner.mount(box.current);
  }, [banner, ready]);
  if (!ready) return null;
  return (
    <div className="banner-slot" role="region" aria-label="Advertisement, banner">
      <div ref={box} className="banner-slot__box" />
    </div>
  );
}
