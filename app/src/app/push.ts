/**
 * Push-message handler: reads the payload of a push message and performs its action (open a page,
 * another app, an address or a mini program). Nothing is shown to the user; failures are logged.
 */
import type { DeviceKind } from '@/platform/device';
import { launchApp, openMiniProgram, openURL } from '@/platform/launcher';
import type { PushMessage, PushPayload } from '@/platform/push';
import { navigateTo, redirectTo, switchTab } from '@/platform/shell';

/** The payload of a message; the push service may deliver it as JSON text. */
export function readPayload(message: PushMessage | null | undefined): PushPayload | undefined {
  const payload = message?.data?.payload;
  if (typeof payload !== 'string') return payload ?? undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : undefined;
  } catch {
    console.warn('推送内容无法解析:', payload);
    return undefined;
  }
}

type Action = (p: PushPayload, device: DeviceKind) => Promise<void> | undefined;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function startApp(p: PushPayload, device: DeviceKind): Promise<void> {
  if (device === 'android') {
    try {
      await launchApp(text(p.appid));
    } catch (e) {
      console.error('打开失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  } else if (device === 'ios') {
    await openURL(text(p.url));
  }
}

const ACTIONS: Record<string, Action> = {
  navigate: (p) => navigateTo(text(p.url)),
  redirect: (p) => redirectTo(text(p.url)),
  switch: (p) => switchTab(text(p.url)),
  app: startApp,
  web: (p) => openURL(text(p.url)),
  'wx-miniprogram': (p) => openMiniProgram(text(p.appid), text(p.url)),
};

/** Acts on one push message by its payload's `type`; unknown, "none" or absent types do nothing. */
export async function handlePushMessage(message: PushMessage | null | undefined, device: DeviceKind): Promise<void> {
  const payload = readPayload(message);
  const type = payload?.type;
  if (!payload || !type || !Object.hasOwn(ACTIONS, type)) return;
  try {
    await ACTIONS[type](payload, device);
  } catch (e) {
    console.error('推送消息处理失败:', type, e);
  }
}
