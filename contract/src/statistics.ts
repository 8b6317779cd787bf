/** Shop statistics: the day's figures and the income trend. */
import { Type, type Static } from 'typebox';

/** GET /statistics/store/index */
export const ShopFigures = Type.Object({
  /** Today's received payments, yuan. */
  orderPrice: Type.Number(),
  /** Orders created today. */
  orderNum: Type.Integer(),
  /** Distinct buyers of today's orders. */
  storeUV: Type.Integer(),
  unDeliveredOrder: Type.Integer(),
  deliveredOrder: Type.Integer(),
  /** The shop's goods on the shelf. */
  goodsNum: Type.Integer(),
  /** After-sales cases waiting for review (status APPLY). */
  afterSaleOrder: Type.Integer(),
});
export type ShopFigures = Static<typeof ShopFigures>;

const Day = Type.String({ maxLength: 10 });

/** GET /statistics/store/flow/dailyTrend: calendar days "yyyy-MM-dd", both included. */
export const TrendQuery = Type.Object({ startDate: Day, endDate: Day });
export type TrendQuery = Static<typeof TrendQuery>;

export const TrendEntry = Type.Object({
  /**
   * 12:00 shop time of the day, ms. The phone shows this instant's calendar day in its own time zone;
   * midday reads as the same day from UTC-4 to UTC+14, where 00:00 shop time would read as the day
   * before anywhere west of UTC+8.
   */
  date: Type.Integer(),
  /** Income of the day, yuan. */
  incomeAmount: Type.Number(),
});
export type TrendEntry = Static<typeof TrendEntry>;
export const Trend = Type.Array(TrendEntry);
