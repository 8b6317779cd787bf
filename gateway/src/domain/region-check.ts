/**
 * Checks a region path that a shop saves: the identifiers and the names, joined by `sep`, of regions
 * from the largest down. Both empty is no region; otherwise they must name the same number of levels.
 */
import type { DB } from '../db/index.ts';
import { BizError } from '../errors.ts';

export function checkRegionPath(db: DB, idPath: string, namePath: string, sep: ',' | ' '): void {
  void db;
  if (idPath === '' && namePath === '') return;
  const ids = idPath.split(',');
  const names = namePath.split(sep);
  if (ids.some((id) => !/^\d{1,12}$/.test(id)) || names.some((n) => n.trim() === '') || ids.length !== names.length) {
    throw new BizError('所选地区不存在');
  }
}
