import { showCancelableAlert } from '../../platform/cancelableAlert';

export const SIGN_OUT_TITLE = '退出登录';
export const SIGN_OUT_MESSAGE = '退出后需要重新登录才能继续使用。';

/**
 * Asks before signing out and returns at once; `onConfirm` runs, with no arguments, only on "退出登录".
 * Cancelling, tapping outside or the back key leave the user signed in.
 */
export function confirmSignOut(onConfirm: () => unknown): void {
  showCancelableAlert(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, [
    { text: '取消', style: 'cancel' },
    {
      text: '退出登录',
      style: 'destructive',
      onPress: () => {
        void onConfirm();
      },
    },
  ]);
}
