/**
 * The shop's own records: its settings, return address, the profile header's figures, the platform
 * configuration, the vendor's shop record, and the picture upload address.
 */
import type { PlatformConfig, ProfileFigures, ReturnAddress, StoreSettings, StoreSettingsBody, VendorSettings } from '@qinghe/contract/shop';
import { http, type ApiEnvelope } from '@/http/http';
import { getStoreSettings } from './auth';

export type { PlatformConfig, ProfileFigures, ReturnAddress, StoreSettings, StoreSettingsBody, VendorSettings };

/** Gateway path of the upload operation (multipart, the file in the part "file"). */
export const UPLOAD_PATH = '/file/store/upload/file';

/** The shop's settings: the same call the login state makes after sign-in. */
export { getStoreSettings };

export function updateStoreSettings(body: StoreSettingsBody): Promise<ApiEnvelope<null>> {
  return http.put<ApiEnvelope<null>>('/supplier/store/settings', body);
}

export function getReturnAddress(): Promise<ApiEnvelope<ReturnAddress>> {
  return http.get<ApiEnvelope<ReturnAddress>>('/supplier/store/settings/storeAfterSaleAddress');
}

export function updateReturnAddress(body: ReturnAddress): Promise<ApiEnvelope<null>> {
  return http.put<ApiEnvelope<null>>('/supplier/store/settings/storeAfterSaleAddress', body);
}

export function getProfileFigures(): Promise<ApiEnvelope<Partial<Record<keyof ProfileFigures, number | null>>>> {
  return http.get('/statistics/store/order/orderNum');
}

/** The configuration travels in `data`, so the client hands back the record itself. */
export function getPlatformConfig(): Promise<Partial<PlatformConfig>> {
  return http.get<Partial<PlatformConfig>>('/system/store/config');
}

export function getVendorSettings(): Promise<ApiEnvelope<VendorSettings>> {
  return http.get<ApiEnvelope<VendorSettings>>('/vendor/store/settings');
}
