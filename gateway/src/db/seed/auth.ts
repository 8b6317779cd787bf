import type { Config } from '../../config.ts';
import type { DB } from '../index.ts';
import { SHOPS } from './core.ts';

export interface RouteNode {
  name: string;
  children?: RouteNode[];
}

/** What each kind of account may open, as the route tree the app derives its workbench from. */
export const ROUTE_TREES: Record<'platform' | 'supplier' | 'vender', RouteNode[]> = {
  platform: [{ name: 'Goods' }, { name: 'Statistics' }, { name: 'Trade' }, { name: 'Aftersale' }],
  supplier: [
    { name: 'Goods', children: [{ name: 'GoodsList' }] },
    { name: 'Order', children: [{ name: 'OrderList' }] },
    { name: 'Aftersales' },
    { name: 'Stastistics' },
  ],
  vender: [
    { name: 'Goods', children: [{ name: 'GoodsOperation' }, { name: 'GoodsList' }] },
    { name: 'Order', children: [{ name: 'OrderList' }, { name: 'Aftersales' }] },
    { name: 'Bill', children: [{ name: 'StoreBill' }] },
  ],
};

const STORE_SETTINGS: { shopId: number; name: string; values: Record<string, string> }[] = [
  {
    shopId: SHOPS.supplierA,
    name: '青禾书店',
    values: {
      business_time: '周一至周日 09:00-21:00',
      store_address_path: '陕西省 西安市 雁塔区',
      store_address_id_path: '610000,610100,610113',
      store_address_detail: '陕西省西安市雁塔区小寨东路126号',
      store_center: '108.948024,34.223161',
      store_desc: '青禾书店专注人文社科与少儿读物，正版保障，当日下单次日发货。',
    },
  },
  {
    shopId: SHOPS.supplierB,
    name: '墨香书坊',
    values: {
      business_time: '工作日 08:30-18:00',
      store_address_path: '浙江省 杭州市 西湖区',
      store_address_id_path: '330000,330100,330106',
      store_address_detail: '浙江省杭州市西湖区文三路398号',
      store_center: '120.130663,30.278226',
      store_desc: '墨香书坊经营古籍影印、书法碑帖与文房用品。',
    },
  },
  {
    shopId: SHOPS.vendor,
    name: '远山图书供应',
    values: {
      business_time: '周一至周六 09:00-17:30',
      store_address_path: '湖北省 武汉市 洪山区',
      store_address_id_path: '420000,420100,420111',
      store_address_detail: '湖北省武汉市洪山区珞喻路1037号',
      store_center: '114.414176,30.513059',
      store_desc: '远山图书供应为书店提供教辅与大众图书批发。',
    },
  },
];

export function seedAuthExtras(db: DB, config: Config, now: number): void {
  void config;
  void now;
  const tree = db.prepare('INSERT INTO route_trees (kind, tree) VALUES (?, ?)');
  for (const [kind, nodes] of Object.entries(ROUTE_TREES)) tree.run(kind, JSON.stringify(nodes));

  const settings = db.prepare(
    `INSERT INTO store_settings (shop_id, store_name, store_disable, business_time, store_address_path,
       store_address_id_path, store_address_detail, store_center, store_desc)
     VALUES (@shopId, @name, 'OPEN', @business_time, @store_address_path, @store_address_id_path,
       @store_address_detail, @store_center, @store_desc)`,
  );
  for (const s of STORE_SETTINGS) settings.run({ shopId: s.shopId, name: s.name, ...s.values });
}
