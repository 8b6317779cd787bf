/** Administrative regions: sub-regions level by level, and the region path of a map location. */
import type { RegionNode, RegionPath } from '@qinghe/contract/regions';
import { http, type ApiEnvelope } from '@/http/http';

export type { RegionNode, RegionPath };

/** The sub-regions of a region; 0 asks for the provinces. An empty list: the region has none. */
export function listSubRegions(parentId: string | number) {
  return http.get<ApiEnvelope<RegionNode[]>>(`/config/buyer/region/item/${encodeURIComponent(String(parentId))}`);
}

/** The names and ids of the region path of a location (its administrative code and town name). */
export function getRegionOfLocation(adcode: string, townName: string) {
  return http.get<ApiEnvelope<RegionPath>>('/config/common/region/region', { adcode, townName });
}
