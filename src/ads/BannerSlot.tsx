/** A screen's banner place: no room until a banner has loaded, and none is requested yet. */
export function BannerSlot() {
  return null;
}
