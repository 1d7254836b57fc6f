import type { Creative } from './adCreative.ts';
import './simulatedAds.css';

/** How a creative is laid out: the banner strip, the two native layouts, or full screen. */
export type AdLayout = 'banner' | 'mediumAd' | 'listTile' | 'fullScreen';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Only ever text: a creative's markup is shown as written and nothing in it runs.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A creative drawn in `layout`: the "Ad" badge, headline, line of text, advertiser and the
 * call-to-action button, which hands the creative's target to `open`.
 */
export function creativeView(
  creative: Creative,
  layout: AdLayout,
  open: (target: string) => void,
): HTMLElement {
  const view = element('div', `ad-view ad-view--${layout}`);
  const heading = element('div', 'ad-view__heading');
  heading.append(
    element('span', 'ad-view__badge', 'Ad'),
    element('strong', 'ad-view__headline', creative.headline),
  );
  const text = element('div', 'ad-view__text');
  text.append(
    heading,
    element('span', 'ad-view__body', creative.body),
    element('span', 'ad-view__advertiser', creative.advertiser),
  );
  const action = element('button', 'ad-view__cta', creative.cta);
  action.setAttribute('type', 'button');
  action.addEventListener('click', () => open(creative.target));
  view.append(text, action);
  return view;
}
