export const termsPagePath = '/terms-and-conditions';
export const privacyPagePath = '/privacy-policy';

/**
 * The product web site's origin: the build setting VITE_SITE_ORIGIN, or the app's own origin
 * (whose server serves the same pages) when it is unset or not a web address.
 */
export function siteOrigin(
  setting: string | undefined = import.meta.env.VITE_SITE_ORIGIN,
  ownOrigin: string = window.location.origin,
): string {
  if (setting) {
    try {
      const url = new URL(setting);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
    } catch {
      // An unusable setting falls back to the app's own origin.
    }
  }
  return ownOrigin;
}

export function sitePageUrl(path: string, origin: string = siteOrigin()): string {
  return new URL(path, origin).href;
}
