import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { LogUtil } from '../../utils/log_util.ts';

/** Shown when a link cannot be opened. */
export const kLinkFailText = '未知错误';

/** Whether `text` holds a space or a control character, which URL parsers drop or read differently. */
function hasUnsafeChars(text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code <= 0x20 || (code >= 0x7f && code <= 0xa0) || /\s/.test(ch)) return true;
  }
  return false;
}

/**
 * The form in which a shop-app link is handed to the native side: "https:" before a link that starts
 * with "//"; '' for an empty link and for anything that is not a plain http(s) address with a host.
 */
export function shopAppLink(link: string): string {
  const text = link.trim();
  if (text === '') return '';
  const full = text.startsWith('//') ? 'https:' + text : text;
  // The text as written must already be what a parser reads: no dropped characters, a literal scheme.
  if (hasUnsafeChars(full) || !/^https?:\/\/[^/\\?#]/i.test(full)) return '';
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  return url.hostname === '' ? '' : full;
}

/** Sends the native open message of `type` for `link`, or shows "未知错误" when it cannot be opened. */
export function openInShopApp(type: 'OpenTaobaoURL' | 'OpenJDURL', link: string): boolean {
  const url = shopAppLink(link);
  if (url === '') {
    LogUtil.w(`${type}: link refused`);
    void KQDialog.show(kLinkFailText);
    return false;
  }
  void KQPlatformBridge.instance.sendMessage({ type, url });
  return true;
}

/** Picture addresses that may be shown: http(s) ones and the app's own assets; others are left out. */
export function shownPictures(images: readonly string[]): string[] {
  return images.filter((src) => isShownPicture(src));
}

function isShownPicture(src: string): boolean {
  if (/^https?:\/\/[^/?#\\\s]/i.test(src)) return true;
  // The app's own assets: a relative "images/…" path or one on the app's own origin.
  if (/^\/?images\/[\w./-]+$/.test(src)) return true;
  return typeof location !== 'undefined' && src.startsWith(location.origin + '/');
}

/** The text under "link" of a JD share-info answer; '' when it is missing or not a text. */
export function jdShareLink(data: Record<string, unknown>): string {
  try {
    return KQMap.str(data, 'link');
  } catch (e) {
    LogUtil.w(`share link unreadable ${String(e)}`);
    return '';
  }
}
