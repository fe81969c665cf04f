import { Toast } from 'antd-mobile';

export const BOTTOM_TOAST_MS = 1500;

/** The same toast as the centred one, at the bottom centre for 1500 ms. */
export class ShowBottomToast {
  constructor(text: string) {
    Toast.show({
      content: text,
      position: 'bottom',
      duration: BOTTOM_TOAST_MS,
      maskClickable: true,
      maskClassName: 'app-toast app-toast-bottom',
    });
  }
}
