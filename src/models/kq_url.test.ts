/*
 * Checks KQUrl and KQUrlItem from three sides: which links count as the app's own item links,
 * whether a link written for an item reads back to the same platform and id, and which texts
 * webLink lets through. Links are built from the configured web host, so the expectations follow
 * the build's setting. The API host override is shared state, set by one test and cleared by the
 * hook.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQItem } from './kq_item.ts';
import { KQItemData } from './kq_item+data.ts';
import { KQItemSource, KQItemType } from './kq_item_enums.ts';
import { KQUrl, KQUrlItem } from './kq_url.ts';

// The build's web host is the host of its API root.
const host = KQConfig.webHost;
const root = KQConfig.apiHost;

// Without this the host set by one test would stay for later ones, and links written there would
// miss the web host.
afterEach(() => KQHTTPManager.setApiHostForTest(undefined));

function read(text: string) {
  const item = KQUrlItem.item(new KQUrl(text));
  return item && { type: item.type, item_id: item.item_id, sku_id: item.sku_id, source: item.source };
}

describe('reading app links', () => {
  it('the build has a web host', () => {
    // With an empty web host isVellURL is false for every link, and the refusals below would pass
    // without testing anything.
    expect(host).not.toBe('');
    expect(root).toContain(host);
  });

  // %2B1 decodes to +1 and reads as position 1; a bare + would decode to a blank. With a repeated
  // key, type 0 then 1 gives JD. /item_detail2 passes because the path is matched by its start.
  it.each([
    ['a JD link', `http://${host}/item_detail?item_id=123&type=1`, KQItemType.jd, '123'],
    ['a Taobao link', `https://${host}/item_detail?item_id=123&type=0`, KQItemType.taobao, '123'],
    [
      'a path going on after /item_detail',
      `http://${host}/item_detail2?item_id=5&type=0`,
      KQItemType.taobao,
      '5',
    ],
    ['a path with more segments', `http://${host}/item_detail/x?item_id=5&type=1`, KQItemType.jd, '5'],
    ['an encoded id', `http://${host}/item_detail?item_id=a%26b%20c&type=1`, KQItemType.jd, 'a&b c'],
    ['a type with a sign', `http://${host}/item_detail?item_id=5&type=%2B1`, KQItemType.jd, '5'],
    [
      'a repeated key (the last counts)',
      `http://${host}/item_detail?type=0&item_id=1&type=1`,
      KQItemType.jd,
      '1',
    ],
    [
      'a host in capitals',
      `http://${host.toUpperCase()}/item_detail?item_id=5&type=0`,
      KQItemType.taobao,
      '5',
    ],
  ])('%s gives the item', (_name, link, type, id) => {
    const item = read(link);
    expect(item?.type).toBe(type);
    expect(type === KQItemType.jd ? item?.sku_id : item?.item_id).toBe(id);
    expect(item?.source).toBe(KQItemSource.url);
  });

  // The rows fail at different steps: ftp and javascript links parse with the right host but stop
  // at the http(s) check, the scheme-relative link and the unclosed bracket do not parse, and the
  // x before the host fails because hosts are compared whole.
  it.each([
    ['type 2', `http://${host}/item_detail?item_id=123&type=2`],
    ['type x', `http://${host}/item_detail?item_id=123&type=x`],
    ['an empty type', `http://${host}/item_detail?item_id=123&type=`],
    ['no type', `http://${host}/item_detail?item_id=123`],
    ['no item_id', `http://${host}/item_detail?type=1`],
    ['an empty item_id', `http://${host}/item_detail?item_id=&type=1`],
    ['a fractional type', `http://${host}/item_detail?item_id=1&type=1.0`],
    ['another host', `http://other.example.com/item_detail?item_id=123&type=1`],
    ['a host that only ends like the web host', `http://x${host}/item_detail?item_id=123&type=1`],
    ['another path', `http://${host}/shop?item_id=123&type=1`],
    ['a path that has item_detail later', `http://${host}/a/item_detail?item_id=123&type=1`],
    ['a text that is no link', 'item_detail?item_id=1&type=1'],
    ['an ftp link of the web host', `ftp://${host}/item_detail?item_id=1&type=1`],
    ['a file link of the web host', `file://${host}/item_detail?item_id=1&type=1`],
    ['a javascript link of the web host', `javascript://${host}/item_detail?item_id=1&type=1`],
    ['a scheme-relative link of the web host', `//${host}/item_detail?item_id=1&type=1`],
    ['a data link', `data:text/html,http://${host}/item_detail?item_id=1&type=1`],
    ['a broken link', 'http://[::1/item_detail?item_id=1&type=1'],
    ['the empty text', ''],
  ])('%s gives none', (_name, link) => {
    expect(read(link)).toBeUndefined();
  });

  it('exposes the parts of a link', () => {
    const url = new KQUrl(`http://${host}/item_detail?item_id=1&type=0`);
    expect(url.isVellURL).toBe(true);
    expect(url.isItemDetail).toBe(true);
    expect(url.path).toBe('/item_detail');
    expect(url.params).toEqual({ item_id: '1', type: '0' });
    expect(new KQUrl('::').params).toEqual({});
  });
});

describe('writing app links', () => {
  it('reads back every item written on the production host', () => {
    // Ids have at least one character because an empty id gives no link, and graphemes hold no
    // lone surrogates, which would read back changed.
    fc.assert(
      fc.property(fc.string({ minLength: 1, unit: 'grapheme' }), fc.boolean(), (id, isJD) => {
        const type = isJD ? KQItemType.jd : KQItemType.taobao;
        const link = KQItemData.webItemURL(KQItem.createByID(id, type));
        const back = KQUrlItem.item(new KQUrl(link));
        expect(back?.type).toBe(type);
        expect(back && KQItemData.platformId(back)).toBe(id);
      }),
      { numRuns: 300 },
    );
  });

  it('writes an id holding a lone surrogate without throwing', () => {
    const link = KQItemData.webItemURL(KQItem.createByID('a\uD800b', KQItemType.jd));
    // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD; the id read back therefore differs from the one given.
    expect(link).toBe(`${root}item_detail?item_id=a%EF%BF%BDb&type=1`);
    expect(KQUrlItem.item(new KQUrl(link))?.sku_id).toBe('a\uFFFDb');
    const tb = KQItem.createByID('\uDC00', KQItemType.taobao);
    expect(() => KQItemData.webItemURL(tb)).not.toThrow();
    expect(KQItemData.detailURL(tb)).toMatch(/\?id=%EF%BF%BD$/);
  });

  it('a link written on another host is not read as an item link', () => {
    // The reader compares with KQConfig.webHost, which this override leaves as it is.
    KQHTTPManager.setApiHostForTest('http://elsewhere.example.com/');
    const link = KQItemData.webItemURL(KQItem.createByID('1', KQItemType.jd));
    expect(KQUrlItem.item(new KQUrl(link))).toBeUndefined();
  });
});

describe('links to open elsewhere', () => {
  it.each([
    ['//a.com/x', 'https://a.com/x'],
    ['https://a.com/x', 'https://a.com/x'],
    ['HTTP://a.com/x', 'HTTP://a.com/x'],
    ['', ''],
    ['a.com/x', ''],
    ['https:a.com', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['///x', ''],
    ['https://a.com/x y', ''],
    ['https://a.com/\nx', ''],
    ['https://\\a.com', ''],
  ])('%j gives %j', (text, link) => {
    expect(KQUrl.webLink(text)).toBe(link);
  });
});
