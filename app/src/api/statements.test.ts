/*
 * Checks the name and colour lookups of statement statuses, with the expected colours taken from
 * the shared palette.
 */
import { describe, expect, it } from 'vitest';
import { BILL_BADGE } from '@/utils/palette';
import { billStatusColor, billStatusName } from './statements';

describe('statement statuses', () => {
  // Plain objects inherit `toString`, so that row fails if the lookup accepts more than the
  // table's own keys.
  it.each([
    ['OUT', '已出账', BILL_BADGE.OUT.tone],
    ['CHECK', '已对账', BILL_BADGE.CHECK.tone],
    ['EXAMINE', '已审核', BILL_BADGE.EXAMINE.tone],
    ['PAY', '已结算', BILL_BADGE.PAY.tone],
    ['COMPLETE', '已完成', BILL_BADGE.COMPLETE.tone],
    ['UNKNOWN', '', ''],
    ['toString', '', ''],
    [undefined, '', ''],
  ])('%s reads %j in %j', (key, name, colour) => {
    expect(billStatusName(key)).toBe(name);
    expect(billStatusColor(key)).toBe(colour);
  });
});
