/*
 * Checks in tables which buttons a notice card offers for its read state and business object, and
 * which address the "去处理" button leads to. The two rules are tested apart because they decide on
 * different grounds: the button needs a type and a number that are not null, while the address
 * also needs a type the target table knows.
 */
import { describe, expect, it } from 'vitest';
import { noticeButtons, noticeTarget } from './notice-rules';

describe('notice card buttons', () => {
  it.each([
    [{ status: 'UN_READY', businessType: 'ORDER_DELIVERY', businessNo: 'O1' }, ['标为已读', '去处理']],
    [{ status: 'UN_READY', businessType: 'ORDER_DELIVERY', businessNo: null }, ['标为已读']],
    [{ status: 'UN_READY', businessType: null, businessNo: 'O1' }, ['标为已读']],
    // An unknown kind still offers "去处理" (which then opens nothing).
    [{ status: 'UN_READY', businessType: 'SETTLEMENT', businessNo: 'B1' }, ['标为已读', '去处理']],
    [{ status: 'ALREADY_READY', businessType: 'ORDER_DELIVERY', businessNo: 'O1' }, ['删除']],
    [{ status: 'ALREADY_REMOVE', businessType: null, businessNo: null }, ['还原', '彻底删除']],
    [{ status: 'SOMETHING_ELSE', businessType: null, businessNo: null }, ['还原', '彻底删除']],
  ] as const)('%o offers %o, first to last', (notice, texts) => {
    // The cast lets rows pass statuses outside the declared type, which fall through to the same
    // pair as removed notices.
    expect(noticeButtons(notice as never).map((b) => b.text)).toEqual(texts);
  });

  it('styles: read, handle and restore primary, remove plain grey, delete for good destructive', () => {
    const styles = (status: string) => noticeButtons({ status, businessType: 'RETURN_MONEY', businessNo: 'X' } as never).map((b) => b.style);
    expect([styles('UN_READY'), styles('ALREADY_READY'), styles('ALREADY_REMOVE')]).toEqual([
      ['primary', 'primary'],
      ['plain'],
      ['primary', 'danger'],
    ]);
  });
});

describe('"去处理" target', () => {
  // The number is URL-encoded, so the space in "O2026 1" becomes %20. "toString" must yield
  // undefined although every object inherits a member of that name: the lookup accepts own keys
  // alone.
  it.each([
    ['ORDER_DELIVERY', 'O2026 1', '/pages-supplier/order/detail?sn=O2026%201'],
    ['RETURN_GOODS', 'A1', '/pages-supplier/after_sales/detail?sn=A1'],
    ['EXCHANGE_GOODS', 'A2', '/pages-supplier/after_sales/detail?sn=A2'],
    ['RETURN_MONEY', 'X1', '/pages-supplier/after_sales/detail?sn=X1'],
    ['SETTLEMENT', 'B1', undefined],
    ['toString', 'B1', undefined],
    [null, 'B1', undefined],
    ['ORDER_DELIVERY', null, undefined],
  ])('%s %s opens %s', (businessType, businessNo, url) => {
    expect(noticeTarget({ businessType, businessNo })).toBe(url);
  });
});
