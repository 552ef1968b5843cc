// How a picture address is shown, without the image cache's code: views know this in their first render.

/** How an address is shown: through the cache, as it is (an app asset), or not at all. */
export type KQImageUrlKind = 'remote' | 'local' | 'none';

/** The address to load: trimmed, with "https:" before one that begins with "//". */
export function kqImageAddressOf(url: string): string {
  const text = url.trim();
  return text.startsWith('//') && !text.startsWith('///') ? 'https:' + text : text;
}

/** http(s) URLs (also "//host/...") go through the cache; relative app assets are shown as they are; the rest not at all. */
export function kqImageKindOf(url: string): KQImageUrlKind {
  const text = kqImageAddressOf(url);
  if (text === '' || text.includes('\\') || text.startsWith('//')) return 'none';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return 'local';
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? 'remote' : 'none';
  } catch {
    return 'none';
  }
}
