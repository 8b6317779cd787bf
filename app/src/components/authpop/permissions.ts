/** The explanation shown while the system asks for a permission, by the permission's id. */
export const PERMISSION_TEXTS: Record<string, { title: string; text: string }> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '青禾工作助手对存储空间/照片权限申请说明',
    text: '便于您使用该功能上传您的照片/图片/视频及用于保存相册等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: '青禾工作助手对地理位置权限申请说明',
    text: '便于应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
  },
  CAMERA: {
    title: '青禾工作助手对相机/摄像头权限申请说明',
    text: '便于您使用该功能拍照上传您的照片/视频及用于上传图片、发布公告、发布视频等场景中使用',
  },
  RECORD_AUDIO: {
    title: '青禾工作助手对麦克风权限申请说明',
    text: '便于您使用该功能进行录音、语音通话、发布语音等场景中使用',
  },
  CALL_PHONE: {
    title: '青禾工作助手对拨打/管理电话权限申请说明',
    text: '便于您使用该功能联系等场景下使用',
  },
};

/**
 * Ids are matched exactly as the table spells them, so "CAMERA" finds its text while
 * "android.permission.CAMERA" does not. An id with no entry still yields an object with both
 * fields, so callers can read them without a check.
 */
export function permissionText(id: string): { title: string; text: string } {
  return PERMISSION_TEXTS[id] ?? { title: '', text: '' };
}
