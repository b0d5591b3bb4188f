import { showCommonDialog, showToast } from '../exts/app_ext';
import { deviceInfo, permissionStatus, requestPermission, type PhotoPermission } from '../platform/photo_library';

/**
 * Asks for the photo library the way the device wants it: on Huawei phones an explanation comes
 * first when the permission is not yet granted. Only a plain refusal stops the pick; the other
 * answers (limited, permanently denied, restricted) leave it to the system picker.
 */
export async function askPhotoAccess(): Promise<boolean> {
  const info = await deviceInfo();
  const permission: PhotoPermission = info.sdkInt !== undefined && info.sdkInt <= 32 ? 'storage' : 'photos';
  if (info.manufacturer.toLowerCase().includes('huawei') && (await permissionStatus(permission)) !== 'granted') {
    const confirmed = await new Promise<boolean>((resolve) => {
      let yes = false;
      showCommonDialog('用于选择上传商品图片', () => (yes = true), {
        title: '访问相册权限',
        onClosed: () => resolve(yes),
      });
    });
    if (!confirmed) return false;
  }
  const answer = await requestPermission(permission);
  if (answer === 'denied') {
    showToast('您已拒绝权限,无法上传图片');
    return false;
  }
  return true;
}
