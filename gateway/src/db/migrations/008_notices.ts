/**
 * Shop notices. A notice is UN_READY until it is marked read or what it asks for has been done,
 * ALREADY_READY after that, and ALREADY_REMOVE once the shop removed it (restoring it brings back the
 * read state kept in `read_time`; deleting it for good deletes the row).
 *
 * Notices about orders are written by triggers in the transaction that changes the order, so every
 * writer (delivery, order actions, the seed, tests) keeps them right without calling anything:
 * - an order that starts waiting for the shop's delivery (inserted waiting, or paid and so moved to
 *   UNDELIVERED) gets an unread "ORDER_DELIVERY" notice, unless the buyer collects it in the shop;
 * - an order that stops waiting (shipped, cancelled, refund asked) has its unread delivery notices read.
 * Likewise for after-sales cases (notices of the case's service type):
 * - a new case (it starts in APPLY, waiting for the shop's review) gets an unread notice;
 * - a case of the shop's own goods that the buyer sent back (BUYER_RETURN) gets one to confirm receipt;
 * - any move of a case's status reads its unread notices (reviewed, received, cancelled by the buyer …).
 */
const WAITING = "('UNDELIVERED', 'PART_OF_DELIVERED')";

const orderNotice = (createTime: string) => `
  INSERT INTO notices (shop_id, title, content, business_type, business_no, create_time)
  VALUES (NEW.shop_id, '待发货订单消息', '新增待发货订单' || NEW.sn || '，请及时处理', 'ORDER_DELIVERY', NEW.sn, ${createTime});`;

/** A case's kind as the shop reads it. */
const CASE_KIND = "CASE NEW.service_type WHEN 'RETURN_MONEY' THEN '退款' WHEN 'RETURN_GOODS' THEN '退货' ELSE '换货' END";

const caseNotice = (title: string, content: string, when = '') => `
  INSERT INTO notices (shop_id, title, content, business_type, business_no, create_time)
  SELECT NEW.shop_id, ${title}, ${content}, NEW.service_type, NEW.sn, NEW.update_time${when ? ` WHERE ${when}` : ''};`;

export const notices = {
  id: '008_notices',
  sql: `
CREATE TABLE notices (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(id),
  title         TEXT NOT NULL,
  content       TEXT NOT NULL,
  -- What the notice is about: an order ("ORDER_DELIVERY") or an after-sales case (its service type)
  -- and that record's sn; both null for a notice about nothing in particular.
  business_type TEXT,
  business_no   TEXT,
  status        TEXT NOT NULL DEFAULT 'UN_READY' CHECK (status IN ('UN_READY', 'ALREADY_READY', 'ALREADY_REMOVE')),
  read_time     INTEGER,
  removed_time  INTEGER,
  create_time   INTEGER NOT NULL,
  CHECK ((status = 'UN_READY' AND read_time IS NULL AND removed_time IS NULL)
      OR (status = 'ALREADY_READY' AND read_time IS NOT NULL AND removed_time IS NULL)
      OR (status = 'ALREADY_REMOVE' AND removed_time IS NOT NULL))
);
-- The notice page and the counts: one shop, one state, newest first.
CREATE INDEX notices_shop_status_created ON notices(shop_id, status, create_time DESC, id DESC);
-- The notices of one order or case, found when it is handled.
CREATE INDEX notices_business ON notices(business_no, business_type);

CREATE TRIGGER orders_notice_inserted AFTER INSERT ON orders
  WHEN NEW.status IN ${WAITING} AND NEW.delivery_method <> 'SELF_PICK_UP' BEGIN
  ${orderNotice('COALESCE(NEW.payment_time, NEW.create_time)')}
END;
CREATE TRIGGER orders_notice_waiting AFTER UPDATE OF status ON orders
  WHEN NEW.status IN ${WAITING} AND OLD.status NOT IN ${WAITING} AND NEW.delivery_method <> 'SELF_PICK_UP' BEGIN
  ${orderNotice('MAX(NEW.update_time, COALESCE(NEW.payment_time, 0))')}
END;
CREATE TRIGGER orders_notice_handled AFTER UPDATE OF status ON orders
  WHEN OLD.status IN ${WAITING} AND NEW.status NOT IN ${WAITING} BEGIN
  UPDATE notices SET status = 'ALREADY_READY', read_time = NEW.update_time
   WHERE business_no = NEW.sn AND business_type = 'ORDER_DELIVERY' AND shop_id = NEW.shop_id AND status = 'UN_READY';
END;

CREATE TRIGGER after_sales_notice_applied AFTER INSERT ON after_sales WHEN NEW.service_status = 'APPLY' BEGIN
  ${caseNotice(`${CASE_KIND} || '申请消息'`, `'订单' || NEW.order_sn || '的买家申请' || ${CASE_KIND} || '，售后单号' || NEW.sn || '，请及时审核'`)}
END;
CREATE TRIGGER after_sales_notice_moved AFTER UPDATE OF service_status ON after_sales
  WHEN OLD.service_status IS NOT NEW.service_status BEGIN
  UPDATE notices SET status = 'ALREADY_READY', read_time = NEW.update_time
   WHERE business_no = NEW.sn AND business_type = NEW.service_type AND shop_id = NEW.shop_id AND status = 'UN_READY';
  ${caseNotice(
    "'买家退货消息'",
    "'售后单' || NEW.sn || '的买家已寄回商品，请及时确认收货'",
    "NEW.service_status = 'BUYER_RETURN' AND NEW.vendor_id IS NULL",
  )}
END;
`,
};
