import { core } from './001_core.ts';
import { authExtras } from './002_auth.ts';
import { orders } from './003_orders.ts';
import { orderRevisions } from './004_order_revisions.ts';
import { signInBrakes } from './005_sign_in_brakes.ts';
import { orderActions } from './006_order_actions.ts';
import { afterSales } from './007_after_sales.ts';
import { notices } from './008_notices.ts';
import { goods } from './009_goods.ts';
import { statements } from './010_statements.ts';
import { shop } from './011_shop.ts';
import { vendorOrderNotices } from './012_vendor_order_notices.ts';
import { noticePurge } from './013_notice_purge.ts';
import { keptFigures } from './014_kept_figures.ts';
import { keptAnswers } from './015_kept_answers.ts';
import { keptGoodsPages } from './016_kept_goods_pages.ts';

export interface Migration {
  id: string;
  sql: string;
}

/** Applied in this order, each once; never edit a migration that has shipped — add a new one. */
export const migrations: Migration[] = [
  core,
  authExtras,
  orders,
  orderRevisions,
  signInBrakes,
  orderActions,
  afterSales,
  notices,
  goods,
  statements,
  shop,
  vendorOrderNotices,
  noticePurge,
  keptFigures,
  keptAnswers,
  keptGoodsPages,
];
