import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NativeFactoryId } from '../platform/ads.ts';
import { whenNearView } from '../ui/nearView.ts';
import type { AdUnit } from './adPlacement.ts';
import { _NativeAdClassState } from './nativeAdClassState.ts';
import './ads.css';

interface NativeAdClassProps {
  readonly factoryId: NativeFactoryId;
  readonly unit: AdUnit;
  /** Where the block stands, which names it apart from the other ads of its screen. */
  readonly place: string;
  /** A block its list keeps across the row's views; the list, not the view, releases it. */
  readonly kept?: _NativeAdClassState;
}

/**
 * A native ad block. It takes no room until its ad has loaded, and asks for the ad when it is
 * first scrolled near the view, so a long list does not ask for every block's ad at once.
 */
export function NativeAdClass({ factoryId, unit, place: where, kept }: NativeAdClassProps) {
  const [state] = useState(() => kept ?? new _NativeAdClassState(factoryId, unit));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const place = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const loaded = state.adLoaded;

  useEffect(() => {
    const element = place.current;
    const stop = element === null ? undefined : whenNearView(element, () => state.loadNativeAd());
    return () => {
      stop?.();
      if (kept === undefined) state.dispose();
    };
  }, [state, kept]);
  useEffect(() => {
    if (!loaded || box.current === null) return undefined;
    return state.mount(box.current);
  }, [state, loaded]);

  if (!loaded) return <div ref={place} className="native-ad-place" />;
  return (
    <div
      ref={place}
      className={`native-ad native-ad--${factoryId}`}
      role="region"
      aria-label={`Advertisement, ${where}`}
    >
      <div ref={box} className="native-ad__box" />
    </div>
  );
}
