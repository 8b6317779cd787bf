import { describe, expect, it } from 'vitest';
import { guessCourier, WAYBILL_FORMS, waybillForm } from './waybill-forms';

// Each courier's accepted forms, and near misses that must not be taken for it.
const CASES: [courier: string, accepted: string[], refused: string[]][] = [
  ['顺丰速运', ['SF1234567890123', 'SF123456789012', 'SF123456789012345', 'sf 1234 5678 9012 3'], ['SF12345678901', 'SF1234567890123456', 'SFX234567890123', 'XSF1234567890123']],
  ['京东物流', ['JDVA12345678901', 'JDVB1234567890123', 'JDX001234567890', 'JD0012345678901'], ['JD123456789', 'JDVA1234', 'JDV12345678901', 'JDVA1234567890123456']],
  ['圆通速递', ['YT1234567890123'], ['YT123456789012', 'YT12345678901234', 'YTO1234567890123']],
  ['极兔速递', ['JT1234567890123'], ['JT123456789012', 'JT12345678901234']],
  ['德邦快递', ['DPK301234567890'], ['DPK30123456789', 'DPK3012345678901', 'DP301234567890']],
  ['EMS', ['EA123456789CN', 'ea123456789cn'], ['EA12345678CN', 'RR123456789CN', 'EA123456789US']],
];

describe('waybill forms', () => {
  it.each(CASES)('%s takes its forms and no near miss', (courier, accepted, refused) => {
    for (const no of accepted) expect(waybillForm(no)?.courier, no).toBe(courier);
    for (const no of refused) expect(waybillForm(no)?.courier, no).not.toBe(courier);
  });

  it('covers every row of the table, and a number of digits alone names no courier', () => {
    expect(CASES.map(([c]) => c).sort()).toEqual(WAYBILL_FORMS.map((f) => f.courier).sort());
    for (const no of ['773012345678901', '75123456789012', '4312345678901', '', '   ']) expect(waybillForm(no), no).toBeUndefined();
  });

  it('guesses among the couriers the shop enabled, by the parts of their names', () => {
    const listed = [
      { id: 2, name: '中通快递' },
      { id: 1, name: '顺丰速运' },
      { id: 7, name: '邮政EMS' },
      { id: 6, name: '京东物流' },
    ];
    expect(guessCourier('SF1234567890123', listed)?.id).toBe(1);
    expect(guessCourier('EA123456789CN', listed)?.id).toBe(7);
    expect(guessCourier('jdva12345678901', listed)?.id).toBe(6);
    // A form the table knows, of a courier the shop has not enabled; an unknown form.
    expect(guessCourier('YT1234567890123', listed)).toBeUndefined();
    expect(guessCourier('75123456789012', listed)).toBeUndefined();
    expect(guessCourier('EA123456789CN', [{ id: 9, name: '中国邮政' }])?.id).toBe(9);
  });
});
