import { createNotice } from '../../domain/notices.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Notices about nothing in particular (no "去处理"), as the marketplace sends them. */
const PLATFORM_NOTICES = [
  { title: '平台公告', content: '节假日期间部分快递停运，请及时与买家沟通发货时间。' },
  { title: '结算提醒', content: '上月对账单已生成，请在工作台“对账单”中核对并确认。' },
  { title: '店铺资料审核通过', content: '您提交的店铺资料已审核通过。' },
  { title: '系统维护通知', content: '平台将于本周日 02:00–04:00 进行系统维护，期间部分功能暂不可用。' },
  { title: '规则更新', content: '《售后服务规范》已更新，请前往商家后台查看。' },
];

/** Per shop: how many of its shipped orders (with a line of its own) keep a read delivery notice, and how many of those were removed. */
const SHIPPED_NOTICES: Record<number, { read: number; removed: number }> = {
  [SHOPS.supplierA]: { read: 30, removed: 14 },
  [SHOPS.supplierB]: { read: 4, removed: 2 },
};

/**
 * The shops' past notices. The orders and cases seeded before got theirs from the triggers (unread
 * while waiting for the shop, read once moved on). Here: read (and some removed) delivery notices of
 * orders shipped since, the notices of finished cases removed, and platform notices in every state.
 * Run after the orders and cases are seeded.
 */
export function seedNotices(db: DB, now: number): void {
  for (const [shop, counts] of Object.entries(SHIPPED_NOTICES)) {
    const shopId = Number(shop);
    const shipped = db
      .prepare(
        `SELECT sn, payment_time FROM orders
          WHERE shop_id = ? AND status IN ('DELIVERED', 'COMPLETED') AND delivery_method <> 'SELF_PICK_UP' AND payment_time IS NOT NULL
            AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = orders.id AND i.vendor_id IS NULL)
          ORDER BY create_time DESC, id DESC LIMIT ?`,
      )
      .all(shopId, counts.read) as { sn: string; payment_time: number }[];
    shipped.forEach((o, k) => {
      const readTime = Math.min(now, o.payment_time + (2 + (k % 5)) * HOUR);
      createNotice(db, shopId, {
        title: '待发货订单消息',
        content: `新增待发货订单${o.sn}，请及时处理`,
        businessType: 'ORDER_DELIVERY',
        businessNo: o.sn,
        createTime: o.payment_time,
        readTime,
        // Every other one was removed a day after it was read, the newest first.
        ...(k % 2 === 1 && k < counts.removed * 2 ? { removedTime: Math.min(now, readTime + DAY) } : {}),
      });
    });

    db.prepare(
      `UPDATE notices SET status = 'ALREADY_REMOVE', removed_time = MIN(?, read_time + ?)
        WHERE shop_id = ? AND status = 'ALREADY_READY'
          AND business_no IN (SELECT sn FROM after_sales WHERE shop_id = ? AND service_status IN ('COMPLETE', 'BUYER_CANCEL'))`,
    ).run(now, DAY, shopId, shopId);

    PLATFORM_NOTICES.forEach((n, k) => {
      const createTime = now - (k * 3 + 1) * DAY - shopId * HOUR;
      const state = k % 3; // 0 unread, 1 read, 2 removed
      createNotice(db, shopId, {
        ...n,
        createTime,
        ...(state >= 1 ? { readTime: createTime + HOUR } : {}),
        ...(state === 2 ? { removedTime: createTime + 2 * HOUR } : {}),
      });
    });
  }
}
