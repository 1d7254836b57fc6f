// The build settings the service worker reads; Vite writes their values in at build time.
interface ImportMeta {
  readonly env: { readonly VITE_PUSH_SERVER_URL?: string };
}
