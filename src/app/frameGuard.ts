/** What the guard reads of the window the app starts in. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: { readonly location: { readonly origin: string } } | null;
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
}

/**
 * Whether a page of another origin holds the app in a frame, where it could lay its own
 * controls over the app's and have the reader tap them. A host that sends no
 * `frame-ancestors` header cannot stop the framing itself, so the app refuses to run there.
 * Frames of the app's own origin are allowed.
 */
export function framedByAnotherOrigin(view: FramedWindow): boolean {
  if (view.top === null || view.top === view.self) return false;
  const own = view.location.origin;
  const ancestors = view.location.ancestorOrigins;
  if (ancestors !== undefined) return Array.from(ancestors).some((origin) => origin !== own);
  try {
    // Reading another origin's location throws.
    return view.top.location.origin !== own;
  } catch {
    return true;
  }
}
