// What the app was opened for on a device: an item link (Android, iOS) or a mail push (iOS). Only
// a launch on a device asks, so this code comes with that question.
import { isJsonMap, type KQJsonMap } from '../../const/kq_json.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQString } from '../../extensions/kq_string.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQUrl, KQUrlItem } from '../../models/kq_url.ts';
import { logText } from '../../utils/kq_redact.ts';
import { LogUtil } from '../../utils/log_util.ts';
import type { KQLaunchServices } from './kq_init_page.tsx';

/** Query keys of a launch link that its log line shows as they are. */
const kShownLinkKeys = new Set(['item_id', 'type']);

/** A launch reply as its log line shows it: the link's query values masked, but for the item id and type. */
export function launchReplyLogText(reply: unknown): string {
  if (!isJsonMap(reply)) return logText(reply);
  const shown: KQJsonMap = { ...reply };
  const url = shown['url'];
  if (typeof url === 'string') shown['url'] = maskLinkQuery(url);
  return logText(shown);
}

function maskLinkQuery(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return kShownLinkKeys.has(decodeURIComponentSafe(key)) ? pair : `${key}=***`;
    })
    .join('&');
  return url.slice(0, q + 1) + masked + (hash < 0 ? '' : url.slice(hash));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function replyMap(reply: unknown): KQJsonMap | undefined {
  if (reply instanceof Map) {
    const out: KQJsonMap = {};
    for (const [k, v] of reply) if (typeof k === 'string') out[k] = v as KQJsonMap[string];
    return out;
  }
  return isJsonMap(reply) ? { ...reply } : undefined;
}

/** iOS: true when the launch options name a mail (then a pending open-mail action is set). */
export async function readIOSLaunchOption(services: KQLaunchServices): Promise<boolean> {
  const reply = await services.sendMessage({ type: 'LaunchOptions' });
  LogUtil.i('get launchOptions ' + launchReplyLogText(reply));
  const map = replyMap(reply);
  if (!map || !KQMap.boolVal(map, 'hasData')) return false;
  const customValue = map['custom'];
  const custom = KQString.jsonToMap(typeof customValue === 'string' ? customValue : '');
  LogUtil.d('get custom ' + logText(custom));
  const type = custom['type'];
  const mailId = custom['mail_id'];
  if (type !== 'mail' || typeof mailId !== 'string' || mailId === '') return false;
  setInitToMail(services, mailId);
  return true;
}

/** True when the app was opened with an item link of its own web host (a pending open-item action). */
export async function readLaunchURL(services: KQLaunchServices): Promise<boolean> {
  const reply = await services.sendMessage({ type: 'LaunchURL' });
  LogUtil.i('get URL ' + launchReplyLogText(reply));
  const map = replyMap(reply);
  if (!map || !KQMap.boolVal(map, 'hasData')) return false;
  const urlValue = map['url'];
  const item = KQUrlItem.item(new KQUrl(typeof urlValue === 'string' ? urlValue : ''));
  if (!item) return false;
  setInitToItem(services, item);
  return true;
}

function setInitToItem(services: KQLaunchServices, item: KQItem): void {
  KQGlobalData.instance.pendingLaunchAction = () => {
    LogUtil.i('init to item start');
    services.analyticsEvent('itemDetailLink', { item: KQItemData.vqUniqueId(item) });
    services.toItem(item);
  };
}

function setInitToMail(services: KQLaunchServices, mailId: string): void {
  KQGlobalData.instance.pendingLaunchAction = () => {
    LogUtil.i('init to mail start');
    services.analyticsEvent('itemMailNotify', { mail: mailId });
    if (!KQGlobalData.instance.isLogin) {
      LogUtil.i('init to mail quit not login');
      return;
    }
    services.toMail(mailId);
  };
}
