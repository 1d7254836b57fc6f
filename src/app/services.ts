import { AdManager } from '../ads/AdsManager.ts';
import { Utils } from '../catalogue/utils.ts';
import { adUnits, catalogueUrl, pushAppId } from '../config.ts';
import { platform } from '../platform/platform.ts';
import { FullScreenLayer } from '../ui/fullScreenLayer.ts';

let catalogue: Utils | undefined;
let ads: AdManager | undefined;
let layer: FullScreenLayer | undefined;

/** The one `Utils` of the process, made on first use from the installed platform. */
export function utils(): Utils {
  catalogue ??= new Utils({
    client: platform().http,
    push: platform().push,
    serverUrl: catalogueUrl === '' ? window.location.origin : catalogueUrl,
    pushAppId,
  });
  return catalogue;
}

/** The one layer over the whole app, where full-screen ads show. */
export function fullScreen(): FullScreenLayer {
  layer ??= new FullScreenLayer();
  return layer;
}

/** The one `AdManager` of the process, made on first use from the installed platform. */
export function Ads(): AdManager {
  ads ??= new AdManager(platform().ads, adUnits, fullScreen());
  return ads;
}
