import { KQConfig } from '../const/kq_config.ts';
import { KQString } from '../extensions/kq_string.ts';
import { KQItem } from './kq_item.ts';
import { KQItemSource, KQItemType, itemTypeAt, itemTypeIndex } from './kq_item_enums.ts';
import { KQModel } from './kq_model.ts';

/** The kind of a shop link found on the clipboard. */
export enum KQURLType {
  /** A JD item link. */
  JDURL = 'KQURLType.JDURL',
  /** A Taobao share code. */
  TKL = 'KQURLType.TKL',
}

const kItemDetailPath = '/item_detail';

function hasBlankOrControl(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c <= 0x20 || c === 0x7f || /\s/.test(ch)) return true;
  }
  return false;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A link as text and parsed; reads the app's own item links. */
export class KQUrl extends KQModel {
  readonly url: string;
  /** The parsed link; undefined when the text is no URL. */
  readonly uri: URL | undefined;

  constructor(text: string) {
    super();
    this.url = text;
    this.uri = parse(text);
  }

  /** An http(s) link whose host is the app's web host (with its port when the setting names one). */
  get isVellURL(): boolean {
    const uri = this.uri;
    const web = KQConfig.webHost.toLowerCase();
    if (uri === undefined || web === '' || !KQUrl.isHttpURL(this.url)) return false;
    return (web.includes(':') ? uri.host : uri.hostname) === web;
  }

  get path(): string {
    return this.uri?.pathname ?? '';
  }

  /** The decoded query parameters; a repeated key keeps its last value. */
  get params(): Record<string, string> {
    return Object.fromEntries(new Map(this.uri?.searchParams ?? []));
  }

  get isItemDetail(): boolean {
    return this.isVellURL && this.path.startsWith(kItemDetailPath);
  }

  /**
   * The app's link to an item: the server root, "item_detail?item_id=", the encoded platform id, "&type="
   * and the platform's position. '' for an item without platform or id. A lone surrogate in the id is
   * written as U+FFFD.
   */
  static itemDetailURL(root: string, platformId: string, type: KQItemType): string {
    if (platformId === '' || type === KQItemType.unknown) return '';
    const id = encodeURIComponent(KQString.wellFormed(platformId));
    return `${root}item_detail?item_id=${id}&type=${itemTypeIndex(type)}`;
  }

  /** An absolute http(s) link with a host, written without blanks or control characters. */
  static isHttpURL(text: string): boolean {
    if (!/^https?:\/\/[^/?#\\]/i.test(text) || hasBlankOrControl(text)) return false;
    const uri = parse(text);
    return uri !== undefined && uri.host !== '';
  }

  /**
   * A link fit to be opened elsewhere: "https:" before a link that begins with "//", an absolute http(s)
   * link as it is, '' for anything else (the empty text is no link).
   */
  static webLink(text: string): string {
    const full = text.startsWith('//') ? 'https:' + text : text;
    return KQUrl.isHttpURL(full) ? full : '';
  }
}

/** The item an app link opens. */
export class KQUrlItem {
  private constructor() {}

  /** A Taobao or JD item carrying only its id, with source `url`; undefined for any other link. */
  static item(link: KQUrl): KQItem | undefined {
    if (!link.isItemDetail) return undefined;
    const params = link.params;
    const typeText = params['type'] ?? '';
    const id = params['item_id'] ?? '';
    if (typeText === '' || id === '') return undefined;
    const index = KQString.tryInt(typeText);
    const type = index === undefined ? undefined : itemTypeAt(index);
    if (type !== KQItemType.taobao && type !== KQItemType.jd) return undefined;
    const item = KQItem.createByID(id, type);
    item.source = KQItemSource.url;
    return item;
  }
}
