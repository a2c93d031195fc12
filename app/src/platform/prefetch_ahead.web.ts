/** The meta tag by which the exported index.html names code to fetch ahead (scripts/web_shell.mjs). */
const PREFETCH_META = 'vela-prefetch';

/**
 * Starts fetching, at low priority and without running it, the code index.html names for later
 * (the screens after sign-in). Asked for once the app draws, not by index.html itself: there it
 * would share the network with the first load.
 */
export function prefetchAhead(): void {
  for (const meta of document.querySelectorAll<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`)) {
    if (document.querySelector(`link[rel="prefetch"][href="${meta.content}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.setAttribute('as', 'script');
    link.href = meta.content;
    document.head.appendChild(link);
  }
}
