import { Toast } from 'antd-mobile';

export const CENTER_TOAST_MS = 1200;

/** Shows `text` centred for 1200 ms; a later toast replaces it. Taps pass through to the page. */
export class ShowCenterToast {
  constructor(text: string) {
    Toast.show({
      content: text,
      position: 'center',
      duration: CENTER_TOAST_MS,
      maskClickable: true,
      maskClassName: 'app-toast',
    });
  }
}
