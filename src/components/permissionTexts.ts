/** What the permission explanation tells the user before the system asks for each permission. */
export const PERMISSION_TEXTS = {
  WRITE_EXTERNAL_STORAGE: {
    title: 'Lintavo对存储空间/照片权限申请说明',
    content:
      '便于您使用该功能上传您的照片/图片/视频及用于更换头像、保存相册、创建订单等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: 'Lintavo对地理位置权限申请说明',
    content: '便于应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
  },
  CAMERA: {
    title: 'Lintavo对相机/摄像头权限申请说明',
    content: '便于您使用该功能拍照上传您的照片/视频及用于更换头像、保存相册、创建订单等场景中使用',
  },
  RECORD_AUDIO: {
    title: 'Lintavo对麦克风权限申请说明',
    content: '便于您使用该功能进行录音、语音通话、发布语音、与客服语音沟通等场景中使用',
  },
  CALL_PHONE: {
    title: 'Lintavo对拨打/管理电话权限申请说明',
    content: '便于您使用该功能联系客服，等场景下使用',
  },
  READ_EXTERNAL_STORAGE: {
    title: 'Lintavo对相册权限申请说明',
    content: '便于您使用该功能上传您的照片/视频及用于更换头像、保存相册、创建订单',
  },
  READ_MEDIA_IMAGES: {
    title: 'Lintavo对相册权限申请说明',
    content: '便于您使用该功能上传您的照片/视频及用于更换头像、保存相册、创建订单',
  },
} as const

/**
 * Union of the table's keys, so a permission id without a title and content does not compile, and
 * a new entry widens the type by itself. The Android tests expect the system to be asked for
 * `android.permission.` plus the key, so a key has to match that name exactly.
 */
export type PermissionId = keyof typeof PERMISSION_TEXTS
