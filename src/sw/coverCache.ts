/**
 * The service worker's cache of cover images. Covers are fetched with CORS and only whole 200
 * answers are kept: an opaque answer is counted as several megabytes against the origin's
 * quota, which a few dozen covers are enough to spend.
 */
export const COVER_CACHE = 'cover-images';

/** Where covers were kept as opaque answers; deleted on activation. */
export const OPAQUE_COVER_CACHE = 'covers';

export const COVER_CACHE_MAX_ENTRIES = 200;

export const COVER_CACHE_MAX_AGE_SECONDS = 60 * 60 * 24 * 30;
