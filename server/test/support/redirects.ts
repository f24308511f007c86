/** A cookie jar as a map of names to values, sent as one Cookie header. */
export const cookieHeader = (cookies: Map<string, string>): string =>
  [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');

/**
 * Opens `start` as a browser would, keeping cookies in `cookies`, following each redirect by
 * hand until one leads to an address starting with `stopAt`; gives that address's query ("?...").
 */
export async function followRedirectsUntil(
  start: string | URL,
  stopAt: string,
  cookies: Map<string, string> = new Map(),
): Promise<string> {
  let url = new URL(start);
  for (let hop = 0; hop < 20; hop += 1) {
    const response = await fetch(url, {
      redirect: 'manual',
      headers: { cookie: cookieHeader(cookies) },
    });
    for (const line of response.headers.getSetCookie()) {
      const [name, ...value] = (line.split(';')[0] ?? '').split('=');
      if (name) cookies.set(name.trim(), value.join('='));
    }
    const location = response.headers.get('location');
    if (!location) throw new Error(`no redirect from ${url.pathname}`);
    url = new URL(location, url);
    if (url.href.startsWith(stopAt)) return url.search;
  }
  throw new Error('too many redirects');
}
