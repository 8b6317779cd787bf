/**
 * A delivery notice only for an order the shop can ship: one with at least one line of its own.
 * An order whose every line is a vendor's is shipped by the vendor, so it tells the shop nothing.
 *
 * The order row is written before its lines, so the notice of an order written waiting now comes with
 * its first own line; an order that starts waiting later (paid) gets it when it has an own line. The
 * unread delivery notices already written for orders without an own line are taken back.
 */
const WAITING = "('UNDELIVERED', 'PART_OF_DELIVERED')";

const orderNotice = (order: string, createTime: string) => `
  INSERT INTO notices (shop_id, title, content, business_type, business_no, create_time)
  VALUES (${order}.shop_id, '待发货订单消息', '新增待发货订单' || ${order}.sn || '，请及时处理', 'ORDER_DELIVERY', ${order}.sn, ${createTime});`;

export const vendorOrderNotices = {
  id: '012_vendor_order_notices',
  sql: `
DROP TRIGGER orders_notice_inserted;
DROP TRIGGER orders_notice_waiting;

CREATE TRIGGER order_items_notice_first_own AFTER INSERT ON order_items
  WHEN NEW.vendor_id IS NULL
   AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = NEW.order_id AND i.vendor_id IS NULL AND i.id <> NEW.id) BEGIN
  INSERT INTO notices (shop_id, title, content, business_type, business_no, create_time)
  SELECT o.shop_id, '待发货订单消息', '新增待发货订单' || o.sn || '，请及时处理', 'ORDER_DELIVERY', o.sn, COALESCE(o.payment_time, o.create_time)
    FROM orders o
   WHERE o.id = NEW.order_id AND o.status IN ${WAITING} AND o.delivery_method <> 'SELF_PICK_UP'
     AND NOT EXISTS (SELECT 1 FROM notices n WHERE n.business_no = o.sn AND n.business_type = 'ORDER_DELIVERY' AND n.shop_id = o.shop_id AND n.status = 'UN_READY');
END;
CREATE TRIGGER orders_notice_waiting AFTER UPDATE OF status ON orders
  WHEN NEW.status IN ${WAITING} AND OLD.status NOT IN ${WAITING} AND NEW.delivery_method <> 'SELF_PICK_UP'
   AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = NEW.id AND i.vendor_id IS NULL) BEGIN
  ${orderNotice('NEW', 'MAX(NEW.update_time, COALESCE(NEW.payment_time, 0))')}
END;

DELETE FROM notices
 WHERE business_type = 'ORDER_DELIVERY' AND status = 'UN_READY'
   AND NOT EXISTS (
     SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id
      WHERE o.sn = notices.business_no AND o.shop_id = notices.shop_id AND i.vendor_id IS NULL);
`,
};
