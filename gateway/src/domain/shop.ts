/**
 * A shop's own records: its public settings (read by the profile header and the basic-information
 * form), its after-sales return address and the profile header's figures. No HTTP here.
 */
import type { ProfileFigures, ReturnAddress, StoreSettingsBody, VendorSettings } from '@qinghe/contract/shop';
import { MOBILE_PATTERN, MOBILE_WRONG } from '@qinghe/contract/rules/orders';
import { writeTx, type DB } from '../db/index.ts';
import { stmt, yuan } from '../db/stmt.ts';
import { BizError, NotFoundError } from '../errors.ts';
import { statusCount } from './orders/index.ts';
import { storeSettings } from './settings.ts';
import { countCasesWaitingForShop } from './after-sales/index.ts';
import { checkRegionPath } from './regions.ts';
import { FILE_PREFIX, isOwnUpload } from './uploads.ts';

export function vendorSettings(db: DB, shopId: number): VendorSettings {
  const s = storeSettings(db, shopId);
  return { storeId: s.storeId, storeName: s.storeName, storeDisable: s.storeDisable, storeLogo: s.storeLogo, storeDesc: s.storeDesc };
}

/** "longitude,latitude" in decimal degrees, each within its range; null when the text is no position. */
export function parseCenter(text: string): { lng: number; lat: number } | null {
  const m = /^(-?\d{1,3}(?:\.\d{1,10})?),(-?\d{1,2}(?:\.\d{1,10})?)$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/**
 * A picture the shop may name as its logo or background: none, a picture it uploaded here, a picture
 * of the app itself, or an address on one of the configured picture hosts (the only other hosts the
 * app's content security policy lets it show pictures from). Anything else is refused.
 */
export function isPictureAddress(db: DB, shopId: number, text: string, pictureHosts: readonly string[]): boolean {
  if (text === '') return true;
  if (text.startsWith(FILE_PREFIX)) return isOwnUpload(db, shopId, text);
  if (/^\/static\/[A-Za-z0-9_./-]+$/.test(text) && !text.includes('..')) return true;
  if (!/^https?:\/\/[^\s"'<>\\]+$/i.test(text)) return false;
  try {
    const u = new URL(text);
    return !u.username && !u.password && pictureHosts.includes(u.origin);
  } catch {
    return false;
  }
}

const blank = (v: string) => v.trim() === '';

/** A saved region path must name real regions, each under the one before; none at all is allowed for the shop's own. */
function checkRegion(idPath: string, namePath: string, sep: ',' | ' ', optional: boolean): void {
  if (optional && idPath === '' && namePath === '') return;
  checkRegionPath(idPath, namePath.split(sep).join(','));
}

/** Saves the eight fields of the basic-information form; refuses (changing nothing) what is not sound. */
export function updateStoreSettings(db: DB, shopId: number, body: StoreSettingsBody, pictureHosts: readonly string[] = []): void {
  if (blank(body.businessTime)) throw new BizError('请输入营业时间');
  if (blank(body.storeAddressDetail)) throw new BizError('请输入店铺地址');
  if (body.storeCenter !== '' && !parseCenter(body.storeCenter)) throw new BizError('店铺位置应为“经度,纬度”，经度在±180、纬度在±90之内');
  const where = '只能是本店上传的图片或图片服务器上的地址';
  if (!isPictureAddress(db, shopId, body.storeLogo, pictureHosts)) throw new BizError(`店铺头像${where}`);
  if (!isPictureAddress(db, shopId, body.storeBgImg, pictureHosts)) throw new BizError(`店铺背景图${where}`);
  writeTx(db, () => {
    checkRegion(body.storeAddressIdPath, body.storeAddressPath, ' ', true);
    const r = stmt(
      db,
      `UPDATE store_settings SET business_time = @businessTime, store_address_path = @storeAddressPath,
         store_logo = @storeLogo, store_bg_img = @storeBgImg, store_desc = @storeDesc,
         store_address_id_path = @storeAddressIdPath, store_address_detail = @storeAddressDetail,
         store_center = @storeCenter
       WHERE shop_id = @shopId`,
    ).run({ ...body, shopId });
    if (r.changes === 0) throw new NotFoundError('店铺设置不存在');
  });
}

const EMPTY_ADDRESS: ReturnAddress = {
  salesConsigneeName: '',
  salesConsigneeMobile: '',
  salesConsigneeAddressPath: '',
  salesConsigneeAddressId: '',
  salesConsigneeDetail: '',
};

/** The shop's return address; all fields empty while the shop has none. */
export function returnAddress(db: DB, shopId: number): ReturnAddress {
  const row = stmt(
    db,
    `SELECT name AS salesConsigneeName, mobile AS salesConsigneeMobile, address_path AS salesConsigneeAddressPath,
            address_id AS salesConsigneeAddressId, detail AS salesConsigneeDetail
       FROM store_return_address WHERE shop_id = ?`,
  ).get(shopId) as ReturnAddress | undefined;
  return row ?? { ...EMPTY_ADDRESS };
}

/** Saves the return address, with the same rules as the form. */
export function updateReturnAddress(db: DB, shopId: number, body: ReturnAddress, now: number): void {
  if (blank(body.salesConsigneeName)) throw new BizError('收货人姓名不能为空');
  if (blank(body.salesConsigneeMobile)) throw new BizError('手机号码不能为空');
  if (!MOBILE_PATTERN.test(body.salesConsigneeMobile)) throw new BizError(MOBILE_WRONG);
  if (blank(body.salesConsigneeAddressPath)) throw new BizError('请选择售后地址');
  if (blank(body.salesConsigneeDetail)) throw new BizError('请填写详细地址');
  writeTx(db, () => {
    checkRegion(body.salesConsigneeAddressId, body.salesConsigneeAddressPath, ',', false);
    stmt(
      db,
      `INSERT INTO store_return_address (shop_id, name, mobile, address_path, address_id, detail, update_time)
       VALUES (@shopId, @salesConsigneeName, @salesConsigneeMobile, @salesConsigneeAddressPath, @salesConsigneeAddressId,
               @salesConsigneeDetail, @now)
       ON CONFLICT (shop_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile,
         address_path = excluded.address_path, address_id = excluded.address_id, detail = excluded.detail,
         update_time = excluded.update_time`,
    ).run({ ...body, shopId, now });
  });
}

/**
 * The profile header's figures. A deal ("成交") is an order that was paid and not cancelled: its
 * amount adds to the turnover, its buyer to the buyers. Waiting to be paid and to be shipped are
 * order states; waiting after-sales are the cases that wait for the shop (review or receipt). The deals'
 * figures are kept per shop by triggers on the orders, never summed over the history.
 */
export function profileFigures(db: DB, shopId: number): ProfileFigures {
  const deals = stmt(db, 'SELECT deal_price AS price, deal_orders AS orders, deal_buyers AS buyers FROM shop_order_figures WHERE shop_id = ?').get(
    shopId,
  ) as { price: number; orders: number; buyers: number } | undefined;
  return {
    turnoverPrice: yuan(deals?.price ?? 0),
    completedOrderCount: deals?.orders ?? 0,
    completedUserCount: deals?.buyers ?? 0,
    unpaidOrderCount: statusCount(db, shopId, ['UNPAID']),
    undeliveredOrderCount: statusCount(db, shopId, ['UNDELIVERED', 'PART_OF_DELIVERED']),
    afterSaleOrderCount: countCasesWaitingForShop(db, shopId),
  };
}
