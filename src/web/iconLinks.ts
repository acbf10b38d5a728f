// Home-screen icons: iOS reads only <link rel="apple-touch-icon">, not the web manifest.
import { IS_WEB } from '@/ui/buildFlags';

export const PWA_ICON_LINKS: readonly { rel: string; href: string; sizes: string }[] = [
  { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png', sizes: '180x180' },
  { rel: 'icon', href: '/icons/icon-192.png', sizes: '192x192' },
];

/** Makes sure the page declares its home-screen icon links; safe to call any number of times. */
export function ensurePwaIconLinks(): void {
  if (!IS_WEB || typeof document === 'undefined' || !document.head) return;
  for (const { rel, href, sizes } of PWA_ICON_LINKS) {
    // by address too: the page's own favicon link is another icon, not this one
    if (document.head.querySelector(`link[rel="${rel}"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.setAttribute('sizes', sizes);
    document.head.appendChild(link);
  }
}
