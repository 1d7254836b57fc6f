import { useState } from 'react';
import { withinPixelBudget } from '../platform/imageBudget.ts';
import { log } from '../platform/log.ts';
import { isWebAddress } from '../platform/webAddress.ts';
import { ImageIcon } from './icons.tsx';

/**
 * Addresses this page has loaded and drawn. A row that a windowed list draws again, or a second
 * list of the same covers, shows such an image at once: the browser holds it, and a placeholder
 * first would cost a second pass over every row for nothing.
 */
const drawn = new Set<string>();

/**
 * An image from the network; the app-colour box with a picture icon stands in while it loads
 * and when it fails. Addresses other than http and https are never loaded. Images load with
 * CORS, so the service worker can keep them as ordinary answers rather than opaque ones.
 *
 * The image stays hidden until it has loaded, and the browser decodes an image only to draw it:
 * one whose size is past the pixel budget is taken out unseen, so it is never decoded.
 */
export function NetworkImage({
  src,
  className,
  decorative = false,
}: {
  src: string;
  className?: string;
  /** Hidden from screen readers: the text beside the image says all it shows. */
  decorative?: boolean;
}) {
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>(() => ({
    src,
    loaded: drawn.has(src),
    failed: false,
  }));
  const current = state.src === src ? state : { src, loaded: drawn.has(src), failed: false };
  const loadable = isWebAddress(src) && !current.failed;
  return (
    <div
      className={className === undefined ? 'network-image' : `network-image ${className}`}
      aria-hidden={decorative || undefined}
    >
      {current.loaded && loadable ? null : (
        <div className="image-placeholder" role="img" aria-label="Cover image">
          <ImageIcon />
        </div>
      )}
      {loadable ? (
        <img
          src={src}
          alt=""
          crossOrigin="anonymous"
          decoding="async"
          loading="lazy"
          referrerPolicy="no-referrer"
          style={current.loaded ? undefined : { visibility: 'hidden' }}
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            const fits = withinPixelBudget(width, height);
            if (!fits) log(`Image not drawn: ${String(width)} × ${String(height)} pixels: ${src}`);
            if (fits) drawn.add(src);
            if (fits && current.loaded && state.src === src) return;
            setState({ src, loaded: fits, failed: !fits });
          }}
          onError={() => {
            drawn.delete(src);
            setState({ src, loaded: false, failed: true });
          }}
        />
      ) : null}
    </div>
  );
}
