import { act } from '@testing-library/react';
import { render } from '../test/render';
import { getBind, getClose } from '../common/util/registry';
import { NavigatorHost } from '../common/util/navigator_host';
import { navigator, setHomeFactory } from '../common/util/route_utils';
import { WaitingCtrl } from '../common/util/waiting_ctrl';
import { LoadingHost } from './loading/loading_host';

function TestHome() {
  return <div>根页面</div>;
}

/** A fresh root navigator with its host and the loading overlay, as the app frame sets them up. */
export function mountNavigator(): void {
  setHomeFactory(() => <TestHome />);
  navigator.setRoot(<TestHome />);
  getBind(new WaitingCtrl());
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
}

export async function unmountNavigator(): Promise<void> {
  await getClose(WaitingCtrl);
}

/** Lets pending promise callbacks (a closed route's result, a confirm callback) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The kinds of the routes on the stack, bottom first. */
export function stackKinds(): string[] {
  return navigator.routes.map((r) => r.kind);
}
