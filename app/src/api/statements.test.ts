import { describe, expect, it } from 'vitest';
import { billStatusColor, billStatusName } from './statements';

describe('statement statuses', () => {
  it.each([
    ['OUT', '已出账', '#ff6600'],
    ['CHECK', '已对账', '#19be6b'],
    ['EXAMINE', '已审核', '#2d8cf0'],
    ['PAY', '已结算', '#b01828'],
    ['COMPLETE', '已完成', '#333'],
    ['UNKNOWN', '', ''],
    ['toString', '', ''],
    [undefined, '', ''],
  ])('%s reads %j in %j', (key, name, colour) => {
    expect(billStatusName(key)).toBe(name);
    expect(billStatusColor(key)).toBe(colour);
  });
});
