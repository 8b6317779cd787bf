/** The report of the phone's push client id to the gateway, made by the sign-in page after sign-in. */
import { uploadPushClientId } from '@/api/system';
import { getPushClientId } from '@/platform/push';

/**
 * Sends the phone's push client id to the gateway so that pushes reach this user. Callers do not
 * wait for it; it never fails (the outcome is only logged).
 */
export async function reportPushClientId(): Promise<void> {
  let cid: string;
  try {
    cid = await getPushClientId();
  } catch (e) {
    console.warn('上传失败', e);
    return;
  }
  try {
    console.log('上传完成', await uploadPushClientId(cid));
  } catch (e) {
    console.warn('上传失败', e);
  }
}
