/** The one way out of a face-to-face conversation: ask before ending a running one. */
import { type AlertButton, showAlert } from '../../../platform/alerts';
import { type FaceToFaceSessionState } from './faceToFaceSessionStatus';

export const END_CONFIRMATION = Object.freeze({
  title: '结束面对面？',
  message: '结束后会在本机保留这次对话的双语文字记录（不含录音），实时翻译连接也会关闭。',
  keepLabel: '继续对话',
  endLabel: '结束',
});

export interface EndOrBackActions {
  readonly onEnd: () => void;
  readonly onBack: () => void;
}

/** Nothing while ending; straight back once ended; otherwise the confirmation, whose "结束" ends. */
export function confirmEndOrBack(state: FaceToFaceSessionState, { onEnd, onBack }: EndOrBackActions): void {
  if (state === 'ending') return;
  if (state === 'ended') {
    onBack();
    return;
  }
  const buttons: AlertButton[] = [
    { text: END_CONFIRMATION.keepLabel, style: 'cancel' },
    { text: END_CONFIRMATION.endLabel, style: 'destructive', onPress: onEnd },
  ];
  showAlert(END_CONFIRMATION.title, END_CONFIRMATION.message, buttons);
}
