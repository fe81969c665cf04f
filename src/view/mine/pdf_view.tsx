/*
 * Takes the technician through signing a contract: load its address, show the document, then check
 * reading, agreement and code before anything is sent. One `_PdfViewState` is shared by the page,
 * its two rows and the functions `startSigning` and `confirmSigning`. The viewer reports page
 * positions into `state.viewer`, and both functions read them from there. Requesting a code and
 * confirming are separate steps, and confirming does not check that a code was requested on this
 * page. A successful signature or a confirmed cancel ends in `offAll`, which replaces the root
 * page.
 */
import { SafeArea } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { Loaded } from '@/common/util/loaded';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowBottomToast } from '@/widget/toast/bottom_toast';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { offAll } from '@/common/util/route_utils';
import { TextController } from '../auth/widget/input_widget';
import { EmptyView } from '../other/empty_view';
import { PdfViewerController, PdfViewerWidget } from './widget/pdf_viewer_widget';

/** The contract's address when it is one the app may open: http(s) only. */
export function contractAddressOf(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    // No base is given, so a relative path such as `/static/contract/a.pdf` throws and ends as
    // null. `javascript:alert(1)` does parse, and is turned down by the protocol check instead.
    const url = new URL(data);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Belongs to one mount of the page, so the agreement and the typed code start afresh when the page
 * is opened again.
 */
class _PdfViewState {
  agree = false;
  /** The template's address; a failure leaves the loading picture. */
  readonly contract = new Loaded<string | null>(null, { afterFailure: 'keepsLoading' });
  codeFocused = false;
  readonly viewer = new PdfViewerController();
  readonly code = new TextController();

  constructor() {
    // The three excluded members are objects whose references never change. Methods are not bound
    // here, so handlers call them through `state`.
    makeAutoObservable(this, { viewer: false, code: false, contract: false });
  }

  toggleAgree(): void {
    this.agree = !this.agree;
  }

  setCodeFocused(focused: boolean): void {
    this.codeFocused = focused;
  }

  get url(): string | null {
    return this.contract.value;
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    // Nobody awaits this load; the catch keeps a failure from becoming an unhandled rejection.
    this.load().catch((e: unknown) => LogUtils.i(`合同地址加载失败: ${String(e)}`));
  }

  /** The template's address; no overlay and no toast. */
  load(): Promise<void> {
    // Null can mean two things to the page. A reply that is no usable address counts as a finished
    // load and shows the empty picture, while a thrown error keeps the loading flag and its
    // picture.
    return this.contract.load(async () => {
      const data = await Api.setting.getContractUrl();
      const url = contractAddressOf(data);
      // `typeof null` is `object`, so null gets its own word in the log.
      LogUtils.i(`获取到的url: ${String(data)} -> ${data === null ? 'Null' : typeof data}`);
      return url;
    });
  }
}

function startSigning(state: _PdfViewState): void {
  // On page 2 of 3 the request is refused even with the box ticked; on page 2 of 2 with the tick
  // it goes out. Without a document `isLastPage` is false, so a failed load stops here too.
  if (!(state.viewer.isLastPage && state.agree)) {
    new ShowCenterToast('请完整阅读协议并同意后才能发起签约');
    return;
  }
  simpleSub(async () => {
    // A refusal throws here, so the toast saying the code was sent is skipped.
    await Api.setting.getContractCode();
    new ShowBottomToast('验证码已发送');
  });
}

function confirmSigning(state: _PdfViewState): void {
  LogUtils.i(`页面: ${state.viewer.pageCount} -> ${state.viewer.currentPage}`);
  // The order of the checks decides which toast appears. Page 2 of 3 asks for full reading
  // whatever else is set, page 2 of 2 without the tick asks for agreement, and with the tick but
  // no code it asks for the code.
  if (!state.viewer.isLastPage) {
    new ShowCenterToast('请完整阅读协议');
    return;
  }
  if (!state.agree) {
    new ShowCenterToast('需同意协议后才能进行下一步操作');
    return;
  }
  // The text is sent untrimmed: ` 12 ab` goes out with both spaces, and only the empty string is
  // refused.
  const code = state.code.text;
  if (code === '') {
    new ShowCenterToast('请输入验证码');
    return;
  }
  simpleSub(async () => {
    // Must succeed before the page is left; a refusal keeps the page open with the typed code
    // still in the field.
    await Api.setting.toContractCode(code);
    // Not awaited, so leaving the page does not wait for the contract flag, and a failure here is
    // logged without undoing the signature. It needs its own catch because the surrounding
    // function never sees the rejection.
    UserInfoCtrl.getContractInfo().catch((e: unknown) => LogUtils.i(`签约信息加载失败: ${String(e)}`));
    // A fresh root page: every page below this one goes.
    await offAll();
  });
}

/**
 * The icon alone reacts to taps; the sentence beside it has no handler. Ticking is allowed before
 * the last page is reached, since the signing functions test both conditions.
 */
const AgreementRow = observer(function AgreementRow({ state }: { state: _PdfViewState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(6), padding: `${du(10)} 0` }}>
      <div role="checkbox" aria-checked={state.agree} aria-label="同意协议">
        <OpacityButton onTap={() => state.toggleAgree()} style={{ display: 'flex' }}>
          {state.agree ? (
            <CheckCircleSolidIcon size={du(18)} color={BRAND_ORANGE} />
          ) : (
            <CircleIcon size={du(18)} color={GREY_99} />
          )}
        </OpacityButton>
      </div>
      <div style={FontStandard.font12()}>我已阅读并同意以上协议</div>
    </div>
  );
});

/**
 * `minWidth: 0` lets the input shrink below its natural width, so the button beside it keeps its
 * room on narrow screens.
 */
const codeStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
} as const;

/** The code field, and while it (or the toolbar's copy) has the focus, the toolbar above the keyboard. */
const CodeRow = observer(function CodeRow({ state }: { state: _PdfViewState }) {
  const toolbar = useRef<HTMLDivElement>(null);
  const bottom = useKeyboardInset(state.codeFocused);
  const onBlur = (e: FocusEvent) => {
    // Focus moving between the field and the toolbar's copy keeps the toolbar.
    if (e.relatedTarget instanceof Node && toolbar.current?.contains(e.relatedTarget)) return;
    // The main field lies outside the toolbar's element, so the way back to it is recognised by
    // its data attribute.
    if (e.relatedTarget instanceof HTMLElement && e.relatedTarget.dataset.codeField === 'main') return;
    // Reached for any other target, and also when focus goes nowhere and `relatedTarget` is null.
    state.setCodeFocused(false);
  };
  // Both inputs edit the same `state.code`, so text typed in one appears in the other. This is
  // called as a plain function on purpose: a component defined inside the render would be a new
  // type each time, and its input would remount and lose focus.
  const field = (which: 'main' | 'toolbar') => (
    <input
      type="text"
      enterKeyHint="done"
      data-code-field={which}
      value={state.code.text}
      placeholder="请输入验证码"
      aria-label={which === 'main' ? '验证码' : '验证码（键盘栏）'}
      onChange={(e) => state.code.setText(e.target.value)}
      onFocus={() => state.setCodeFocused(true)}
      onBlur={onBlur}
      onKeyDown={(e) => {
        // Blurring runs `onBlur` with no new target, which also takes the toolbar away.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      style={{ ...codeStyle, ...FontStandard.font14() }}
    />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(10), height: du(40) }}>
      <div
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(12)}`,
          borderRadius: du(20),
          background: Palette.pageGrey,
        }}
      >
        {field('main')}
      </div>
      <OpacityButton
        onTap={() => startSigning(state)}
        style={{
          height: '100%',
          padding: `0 ${du(16)}`,
          borderRadius: du(20),
          background: BRAND_ORANGE,
          display: 'flex',
          alignItems: 'center',
          ...FontStandard.font14({ color: Palette.white }),
        }}
      >
        发起签约
      </OpacityButton>
      {state.codeFocused && (
        <div
          ref={toolbar}
          className="keyboard-toolbar"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom,
            zIndex: 1000,
            height: du(44),
            display: 'flex',
            alignItems: 'center',
            gap: du(10),
            padding: `0 ${du(12)}`,
            background: Palette.pageGrey,
            borderTop: '1px solid #e0e0e0',
          }}
        >
          {field('toolbar')}
          <OpacityButton
            onTap={() => {
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              // Needed besides the blur: if the tap has moved focus to something inside the
              // toolbar, `onBlur` on the field keeps the toolbar open.
              state.setCodeFocused(false);
            }}
            style={FontStandard.font16({ color: BRAND_ORANGE })}
          >
            完成
          </OpacityButton>
        </div>
      )}
    </div>
  );
});

/** How far the soft keyboard reaches into the layout viewport from below, while `active`. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Where the browser has no visual viewport the inset stays 0 and the toolbar sits at the
    // bottom edge.
    if (!active || !vv) return;
    // With an inner height of 800 and a visible height of 500 at offset 0 the inset is 300;
    // scrolled down by 40 it is 260. The lower bound of 0 keeps the toolbar from dropping below
    // the edge.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    // Measured once at the start, since a keyboard that is already open may send no further event.
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  // The last measurement stays in the state after the focus is gone, so it is masked while
  // inactive.
  return active ? inset : 0;
}

/** "用户签约": the contract read to its last page, agreed to and signed with the code sent by SMS. */
const PdfView = observer(function PdfView() {
  const state = useMountState(() => new _PdfViewState());
  // Nothing is left until the dialog is confirmed; dismissing it keeps the page and its state.
  const cancel = () =>
    new ShowCenterDialog(() => void offAll(), {
      title: '是否退出用户签约',
      content: '师傅需要完成签约后才可以提现',
    });
  // The viewer is keyed by the address, so a different address mounts a new one. The panel below
  // is drawn even without a document, and the checks in the signing functions then hold its
  // buttons back.
  return (
    <div className="page pdf-view" style={{ background: Palette.white }}>
      {xAppBar({
        title: '用户签约',
        bgColor: BRAND_ORANGE,
        leading: <div />,
        actions: (
          <OpacityButton onTap={cancel} style={FontStandard.font14({ color: Palette.white })}>
            取消
          </OpacityButton>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.url === null ? (
          <EmptyView loading={state.contract.flag} />
        ) : (
          <PdfViewerWidget key={state.url} url={state.url} controller={state.viewer} />
        )}
      </div>
      <div
        className="pdf-view-panel"
        style={{
          flexShrink: 0,
          padding: `0 ${du(16)} ${du(10)}`,
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <AgreementRow state={state} />
        <CodeRow state={state} />
        <div style={{ height: du(44), marginTop: du(12) }}>
          <BottomAddButton text="确认签约" onTap={() => confirmSigning(state)} />
        </div>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
});

export default PdfView;
