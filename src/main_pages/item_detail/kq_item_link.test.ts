/*
 * Pins down which shop-app links are passed to the native side and in what form, then checks that
 * sending follows that decision. The first group tests the pure link function; the second goes
 * through the sender, with native messages recorded and the dialog stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNativeMessages } from '../../test_support/kq_native_messages.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { openInShopApp, shopAppLink } from './kq_item_link.ts';

describe('shop-app links', () => {
  it.each([
    ['https://item.taobao.com/item.htm?id=1', 'https://item.taobao.com/item.htm?id=1'],
    ['HTTPS://item.m.jd.com/product/2.html', 'HTTPS://item.m.jd.com/product/2.html'],
    ['http://u.jd.com/abc', 'http://u.jd.com/abc'],
    ['//uland.taobao.com/coupon?e=1', 'https://uland.taobao.com/coupon?e=1'],
    ['  https://s.click.taobao.com/t  ', 'https://s.click.taobao.com/t'],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\x00javascript:alert(1)', ''],
    ['\x01javascript:alert(1)', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['tel:10086', ''],
    ['data:text/html,x', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://a.b/1', ''],
    ['ht\ttps://evil.example/', ''],
    ['https://a.b/\x00x', ''],
    ['https://', ''],
    ['https:///path', ''],
    ['https:/\\\\evil.example', ''],
    ['https:evil.example', ''],
    ['taobao://item.taobao.com/item.htm?id=1', ''],
    ['openapp.jdmobile://virtual', ''],
    ['item.taobao.com/item.htm?id=1', ''],
    ['', ''],
  ])('%j is handed on as %j', (link, handed) => {
    expect(shopAppLink(link)).toBe(handed);
  });
});

describe('openInShopApp', () => {
  let sent: Array<Record<string, unknown>>;
  beforeEach(() => {
    sent = recordNativeMessages();
    vi.spyOn(KQDialog, 'show').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing for a refused link and says "未知错误"', () => {
    // The return value, the message list and the dialog are checked together, since a refusal has
    // to agree in all three.
    expect(openInShopApp('OpenJDURL', 'java\tscript:alert(1)')).toBe(false);
    expect(sent).toEqual([]);
    expect(KQDialog.show).toHaveBeenCalledWith('未知错误');
  });

  it('sends an http(s) link as it stands', () => {
    expect(openInShopApp('OpenTaobaoURL', 'https://item.taobao.com/item.htm?id=1')).toBe(true);
    expect(sent).toEqual([{ type: 'OpenTaobaoURL', url: 'https://item.taobao.com/item.htm?id=1' }]);
    expect(KQDialog.show).not.toHaveBeenCalled();
  });
});
