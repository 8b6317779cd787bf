/**
 * State and behaviour of the sign-in screen: the form, the captcha picture and its two load
 * manners, the iOS network listener, what each show does, and the sign-in itself.
 */
import { reactive, ref } from 'vue';
import { getCaptcha } from '@/api/auth';
import { HOME_PAGE, isTabPage } from '@/ground/pages';
import { getDeviceKind } from '@/platform/device';
import { getNetworkType, onNetworkStatusChange } from '@/platform/network';
import { navigateTo, reLaunch } from '@/platform/shell';
import { hideLoading, hideToast, showLoading, showToast } from '@/platform/ui';
import { useAppStore } from '@/store/app';
import { endedSession, forgetEndedSession, lastUsername, useTokenStore } from '@/store/token';
import { checkAppUpdate } from '@/hooks/app-update';
import { reportPushClientId } from '@/hooks/push-client';

/** "first": the ordinary load; "retry": a repeat after a load failed while offline. */
export type CaptchaManner = 'first' | 'retry';

const WEAK_NETWORK_TOAST = { title: '网络似乎不太顺畅~', icon: 'none', duration: 2000 } as const;
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录';

/**
 * After signing in: the screen given (a tab is relaunched at; another page opens on top of the home
 * tab, so that going back leads home), or the home tab.
 */
async function enter(returnTo: string): Promise<void> {
  if (!returnTo) return reLaunch(HOME_PAGE);
  if (isTabPage(returnTo)) return reLaunch(returnTo);
  await reLaunch(HOME_PAGE);
  await navigateTo(returnTo);
}

export function useSignIn() {
  const app = useAppStore();
  const tokens = useTokenStore();

  /** The login state ended by itself (not a sign-out): the page says so. */
  const ended = endedSession();
  const endedNotice = ended ? SESSION_ENDED_TEXT : '';
  const form = reactive({
    type: app.platformInfo.type,
    platform: app.platformInfo.title,
    // the last user name on this device (never the password), so that the cursor waits in the password
    username: lastUsername(),
    password: '',
    code: '',
    uuid: '',
  });
  const captchaSrc = ref('');
  const isIOS = getDeviceKind() === 'ios';
  /** Set when a first-manner load failed, so that a connection coming back loads again. */
  const hasInitialLoadFailedDueToNetwork = ref(false);
  let stopListening: (() => void) | null = null;

  function removeNetworkListener(): void {
    stopListening?.();
    stopListening = null;
  }

  async function loadCaptcha(manner: CaptchaManner): Promise<void> {
    if (manner === 'retry') hasInitialLoadFailedDueToNetwork.value = false;
    console.log(manner === 'first' ? '🚀 执行初始化请求 (首次)' : '🔄 执行初始化请求 (重试)');
    try {
      const answer = await getCaptcha(form.type);
      if (answer?.code === 200) {
        if (isIOS) {
          hasInitialLoadFailedDueToNetwork.value = false;
          removeNetworkListener();
        }
        captchaSrc.value = 'data:image/gif;base64,' + (answer.img ?? '');
        form.uuid = answer.uuid ?? '';
      } else {
        captchaSrc.value = '';
      }
    } catch (e) {
      console.warn('验证码加载失败:', e);
      if (manner === 'first') hasInitialLoadFailedDueToNetwork.value = true;
    }
  }

  /** iOS only, once when the page is built: reload the captcha when the connection comes back. */
  function installNetworkListener(): void {
    if (!isIOS || stopListening) return;
    stopListening = onNetworkStatusChange(({ isConnected }) => {
      if (!isConnected) {
        showToast(WEAK_NETWORK_TOAST);
        return;
      }
      hideToast();
      if (hasInitialLoadFailedDueToNetwork.value) void loadCaptcha('retry');
    });
  }

  async function loadAfterNetworkQuery(): Promise<void> {
    let networkType: string;
    try {
      ({ networkType } = await getNetworkType());
    } catch {
      return loadCaptcha('retry');
    }
    if (networkType === 'none') showToast(WEAK_NETWORK_TOAST);
    else await loadCaptcha(hasInitialLoadFailedDueToNetwork.value ? 'retry' : 'first');
  }

  /** Each show: on iOS a load after asking for the network; on every device the update check and a load. */
  function onPageShow(): Promise<unknown> {
    const loads: Promise<unknown>[] = [];
    if (isIOS) loads.push(loadAfterNetworkQuery());
    loads.push(checkAppUpdate(), loadCaptcha('first'));
    return Promise.all(loads);
  }

  async function signIn(): Promise<void> {
    showLoading({ title: '登录中...' });
    try {
      const result = await tokens.login({ username: form.username, password: form.password, uuid: form.uuid, code: form.code });
      if (result) {
        void reportPushClientId();
        // Back to the screen that was on top when the same account's login state ended; else home.
        const back = endedSession();
        forgetEndedSession();
        await enter(back && back.username === form.username ? back.returnTo : '');
      } else {
        console.warn('登录失败');
        await loadCaptcha('first');
      }
    } finally {
      hideLoading();
    }
  }

  return {
    form,
    endedNotice,
    captchaSrc,
    hasInitialLoadFailedDueToNetwork,
    isIOS,
    loadCaptcha,
    installNetworkListener,
    removeNetworkListener,
    onPageShow,
    signIn,
  };
}
