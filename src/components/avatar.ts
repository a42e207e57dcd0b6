// The company logo: pick one picture, upload it and keep the answered address in the stored
// user. Shared by the profile tab and the profile editor.
import { platform } from '@/platform';
import { api } from '@/core/api';
import { currentUser, saveCurrentUser } from '@/core/session';
import { toastSuccess, toastText } from '@/components/dialogs';

let uploading = false;

/** The new logo address, or undefined when nothing was picked or the upload failed. */
export async function pickAndUploadAvatar(): Promise<string | undefined> {
  if (uploading) return undefined;
  uploading = true;
  try {
    let path: string | undefined;
    try {
      path = (await platform.device.chooseImage({ count: 1, compress: true })).tempFilePaths?.[0];
    } catch {
      return undefined; // Closed the picker, or no picture could be read.
    }
    if (!path) return undefined;
    platform.dialogs.showLoading({ title: '上传头像…', mask: true });
    let avatarUrl: string;
    try {
      const answer = await api.uploadAvatar(path);
      avatarUrl = String(answer?.avatar_url ?? '');
    } catch {
      // The upload has shown its own failure toast.
      platform.dialogs.hideLoading();
      return undefined;
    }
    platform.dialogs.hideLoading();
    if (!avatarUrl) {
      // Accepted without an address: the stored logo stays rather than being blanked.
      toastText('上传响应异常');
      return undefined;
    }
    const user = currentUser();
    if (user) {
      user.avatar_url = avatarUrl;
      try {
        saveCurrentUser(user);
      } catch {
        toastText('Logo 已上传，但本机保存失败');
        return avatarUrl;
      }
    }
    toastSuccess('Logo 已更新');
    return avatarUrl;
  } finally {
    uploading = false;
  }
}
