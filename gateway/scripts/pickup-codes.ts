/**
 * Prints the pick-up codes of the self pick-up orders waiting in a shop of the local database, for
 * demonstrations: in real use the buyer shows the code, and no gateway operation ever answers it.
 * Usage: npm run pickup-codes -w gateway [-- supplier2]
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { loadConfig } from '../src/config.ts';

const username = process.argv[2] ?? 'supplier';
const { dbFile } = loadConfig();
if (dbFile === ':memory:' || !fs.existsSync(dbFile)) {
  console.error(`没有数据库文件 ${dbFile}：请先运行 npm start`);
  process.exit(1);
}
const db = new Database(dbFile, { readonly: true, fileMustExist: true });
const rows = db
  .prepare(
    `SELECT o.sn, o.self_code AS code, o.status FROM orders o JOIN users u ON u.shop_id = o.shop_id
      WHERE u.username = ? AND o.delivery_method = 'SELF_PICK_UP' AND o.status IN ('UNDELIVERED', 'DELIVERED')
      ORDER BY o.create_time DESC`,
  )
  .all(username) as { sn: string; code: string; status: string }[];
if (rows.length === 0) console.log(`${username}：没有待自提的订单`);
for (const r of rows) console.log(`${r.sn}  ${r.code}  ${r.status}`);
db.close();
