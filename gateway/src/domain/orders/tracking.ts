/** The parcels of an order: what each holds, its courier and waybill, and the courier's trace so far. */
import type { DB } from '../../db/index.ts';
import { stmt } from '../../db/stmt.ts';
import { findOrder } from './read.ts';
import { courierTraces, type CourierTrace } from '../traces.ts';

export interface OrderPackage {
  items: { goodName: string; num: number }[];
  logisticsCompany: string;
  logisticsNo: string;
  lqTraces: CourierTrace | null;
}

interface PackageRow {
  id: number;
  logistics_name: string;
  logistics_no: string;
  create_time: number;
}

/** The order's packages in shipping order, one per waybill; `now` decides how far each trace has come. */
export function orderPackages(db: DB, shopId: number, sn: string, now: number): OrderPackage[] {
  const order = findOrder(db, shopId, sn);
  const packages = stmt(
    db,
    'SELECT id, logistics_name, logistics_no, create_time FROM order_packages WHERE order_id = ? ORDER BY create_time, id',
  ).all(order.id) as PackageRow[];
  const items = stmt(
    db,
    `SELECT pi.package_id AS packageId, i.goods_name AS goodName, pi.num FROM order_package_items pi
       JOIN order_items i ON i.id = pi.order_item_id
      WHERE pi.package_id IN (SELECT id FROM order_packages WHERE order_id = ?) ORDER BY i.id`,
  ).all(order.id) as { packageId: number; goodName: string; num: number }[];
  const city = order.consignee_address_path.split(',')[1];
  return packages.map((p) => ({
    items: items.filter((i) => i.packageId === p.id).map(({ goodName, num }) => ({ goodName, num })),
    logisticsCompany: p.logistics_name,
    logisticsNo: p.logistics_no,
    lqTraces: courierTraces(p.logistics_name, p.logistics_no, p.create_time, now, { to: city }),
  }));
}
