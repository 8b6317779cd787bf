/** AppStore: the Role of this app (the terminal kind every gateway request is made as). */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { roleOf, type Role } from '@/api/auth';
import { settings } from '@/ground/settings';
import { storage } from '@/platform/storage';

export type { Role } from '@/api/auth';

/**
 * Written by setPlatformType and read by initialRole; a changed key would lose the Role kept on a
 * device.
 */
export const ROLE_STORAGE_KEY = 'platformType';

export const ROLE_LIST: readonly { name: string; value: Role }[] = [
  { name: '平台端', value: 'platform' },
  { name: '供应商端', value: 'supplier' },
  { name: '商家端', value: 'vender' },
];

/**
 * Tests membership in ROLE_LIST at run time, so undefined or an unknown string gives false.
 */
export function isRole(value: unknown): value is Role {
  return ROLE_LIST.some((r) => r.value === value);
}

/**
 * A valid stored Role wins over settings.role, and "supplier" is the last resort. With "vender"
 * stored, settings.role is not looked at.
 */
function initialRole(): Role {
  const stored = storage.get<string>(ROLE_STORAGE_KEY);
  if (isRole(stored)) return stored;
  return isRole(settings.role) ? settings.role : 'supplier';
}

export const useAppStore = defineStore('app', () => {
  // Storage is read once, when the store is created; later changes go through setPlatformType.
  const type = ref<Role>(initialRole());
  const title = computed(() => ROLE_LIST.find((r) => r.value === roleOf(type.value))?.name ?? '');
  const platformInfo = computed(() => ({ type: type.value, title: title.value, list: ROLE_LIST }));

  /** Changes the Role; it is kept across restarts. */
  function setPlatformType(role: Role): void {
    type.value = role;
    storage.set(ROLE_STORAGE_KEY, role);
  }

  return { platformInfo, setPlatformType };
});
