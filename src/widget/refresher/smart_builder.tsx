import { action, makeObservable, observable, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { du, px } from '@/common/standard/adapt';
import { GREY_65, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { LogUtils } from '@/common/util/log_utils';
import { touchMoveSwitch } from './touch_move_switch';
import { ActivitySpinner } from '../loading/loading_host';
import { PullToRefresh, type PullStatus } from './pull_to_refresh';
import { useMountEffect } from '@/common/util/mount_state';
import '../widget.css';

export const PAGE_SIZE = 20;

export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** `canLoading`: pulled up far enough to load on release. */
export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The header and footer states of a pull-to-refresh list. */
export class RefreshController {
  headerStatus: HeaderStatus = 'idle';
  footerStatus: FooterStatus = 'idle';

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      requestLoading: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
      setCanLoading: action,
    });
  }

  requestRefresh(): void {
    this.headerStatus = 'refreshing';
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (resetFooterState) this.resetNoData();
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  requestLoading(): void {
    this.footerStatus = 'loading';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  /** Back to idle after the end was reached or a load failed. */
  resetNoData(): void {
    if (this.footerStatus === 'noMore' || this.footerStatus === 'failed') this.footerStatus = 'idle';
  }

  setCanLoading(can: boolean): void {
    if (can && (this.footerStatus === 'idle' || this.footerStatus === 'failed'))
      this.footerStatus = 'canLoading';
    else if (!can && this.footerStatus === 'canLoading') this.footerStatus = 'idle';
  }
}

/** Starts a refresh and resolves once the controller's header has left `refreshing`. */
function settled(controller: RefreshController, run: () => void): Promise<void> {
  const done = when(() => controller.headerStatus !== 'refreshing');
  run();
  return done;
}

function headerText(controller: RefreshController) {
  return (status: PullStatus) => {
    switch (status) {
      case 'pulling':
        return '下拉刷新';
      case 'canRelease':
        return '释放立即刷新';
      case 'refreshing':
        return '加载中...';
      case 'complete':
        return controller.headerStatus === 'failed' ? '刷新失败' : '刷新成功';
    }
  };
}

/** The footer of the paged list, 55 units high, by footer state. */
export const SmartFooter = observer(function SmartFooter({ controller }: { controller: RefreshController }) {
  const text: Record<Exclude<FooterStatus, 'loading'>, string> = {
    idle: '加载成功',
    canLoading: '松开加载更多数据',
    failed: '加载失败，请重试!',
    noMore: '我是有底线的！',
  };
  const status = controller.footerStatus;
  return (
    <div
      className="smart-footer"
      data-status={status}
      style={{
        height: du(55),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...FontStandard.font14({ color: GREY_65 }),
      }}
    >
      {status === 'loading' ? <ActivitySpinner radius={10} color={GREY_99} /> : text[status]}
    </div>
  );
});

/** How far past the end the list must be pulled before a release loads more. */
const PULL_UP_THRESHOLD = () => px(45);

/** Whether the list is scrolled to its end (or too short to scroll). */
const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

function usePullUp(onRelease: () => void, onPull: (can: boolean) => void, enabled: () => boolean) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; pulling: boolean; can: boolean } | null>(null);
  const latest = useRef({ onPull, enabled });
  latest.current = { onPull, enabled };
  const setOffset = (offset: number, animate: boolean) => {
    const c = contentRef.current;
    if (!c) return;
    c.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    c.style.transform = offset ? `translateY(${-offset}px)` : '';
  };

  // React's touch listeners are passive, so the overscroll that must stop the page from moving is
  // handled here. A touchmove listener that may cancel makes the browser run every scroll of the list
  // through the page; only a pull from the end needs to cancel, so the listener cancels only while
  // the list is at its end and listens passively elsewhere.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const move = (e: globalThis.TouchEvent) => {
      const d = drag.current;
      const touch = e.touches[0];
      if (!d || !touch || !latest.current.enabled()) return;
      if (!d.pulling) {
        if (!atEnd(el) || touch.clientY >= d.y) {
          d.y = touch.clientY;
          return;
        }
        d.pulling = true;
      }
      const dy = d.y - touch.clientY;
      if (dy <= 0) {
        d.pulling = false;
        setOffset(0, false);
        latest.current.onPull(false);
        d.can = false;
        return;
      }
      if (touchMove.blocking && e.cancelable) e.preventDefault();
      const offset = Math.min(dy * 0.5, px(120));
      setOffset(offset, false);
      const can = offset >= PULL_UP_THRESHOLD();
      if (can !== d.can) {
        d.can = can;
        latest.current.onPull(can);
      }
    };
    const touchMove = touchMoveSwitch(el, move, atEnd(el));
    const place = () => touchMove.set(atEnd(el));
    el.addEventListener('scroll', place, { passive: true });
    // Pages added at the end (or a list that shrank to less than a screen) move the end without a scroll.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    resized?.observe(el);
    if (contentRef.current) resized?.observe(contentRef.current);
    return () => {
      touchMove.remove();
      el.removeEventListener('scroll', place);
      resized?.disconnect();
    };
  }, []);

  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const touch = e.touches[0];
      drag.current = touch ? { y: touch.clientY, pulling: false, can: false } : null;
    },
    onTouchEnd: () => {
      const d = drag.current;
      drag.current = null;
      if (!d?.pulling) return;
      setOffset(0, true);
      if (d.can) onRelease();
    },
    onTouchCancel: () => {
      const d = drag.current;
      drag.current = null;
      if (d?.pulling) {
        setOffset(0, true);
        if (d.can) onPull(false);
      }
    },
  };
  return { scrollRef, contentRef, handlers };
}

export interface SmartBuilderProps {
  /** null: the first page, replacing the list; n: page n (from 0), added at its end. */
  onLoad: (page: number | null) => Promise<void>;
  child: ReactNode;
  /** The list that `onLoad` fills; only its length is read. */
  list: { readonly length: number };
}

export interface PagedSource {
  onLoad: (page: number | null) => Promise<void>;
  list: { readonly length: number };
}

/** The loads of a paged list, each run as a user's action: the first page, a refresh, and the next page. */
export function pagedLoads(controller: RefreshController, source: () => PagedSource) {
  return {
    first(): void {
      simpleSub(() => source().onLoad(null));
    },
    refresh(): Promise<void> {
      return settled(controller, () => {
        controller.requestRefresh();
        simpleSub(
          async () => {
            await source().onLoad(null);
            // A fresh first page makes every later page reachable again.
            controller.refreshCompleted({ resetFooterState: true });
          },
          { error: () => controller.refreshFailed() },
        );
      });
    },
    loadMore(): void {
      const { footerStatus, headerStatus } = controller;
      if (footerStatus === 'loading' || footerStatus === 'noMore' || headerStatus === 'refreshing') return;
      const n = source().list.length;
      if (n > PAGE_SIZE - 1 && n % PAGE_SIZE === 0) {
        controller.requestLoading();
        simpleSub(
          async () => {
            await source().onLoad(n / PAGE_SIZE);
            // An empty page after full ones is the end; asking again would fetch the same page forever.
            if (source().list.length === n) controller.loadNoData();
            else controller.loadComplete();
          },
          { error: () => controller.loadFailed() },
        );
      } else {
        controller.loadNoData();
      }
    },
  };
}

/** The paged pull-to-refresh list: down reloads the first page, up asks for the next page of 20. */
export const SmartBuilder = observer(function SmartBuilder({ onLoad, child, list }: SmartBuilderProps) {
  const [controller] = useState(() => new RefreshController());
  const latest = useRef<PagedSource>({ onLoad, list });
  useEffect(() => {
    latest.current = { onLoad, list };
  });
  const [loads] = useState(() => pagedLoads(controller, () => latest.current));
  useMountEffect(() => loads.first());

  const pullUp = usePullUp(
    () => loads.loadMore(),
    (can) => controller.setCanLoading(can),
    () => controller.footerStatus !== 'loading',
  );

  return (
    <div className="smart-builder" ref={pullUp.scrollRef} {...pullUp.handlers}>
      <div ref={pullUp.contentRef}>
        <PullToRefresh onRefresh={() => loads.refresh()} renderText={headerText(controller)}>
          {child}
          <SmartFooter controller={controller} />
        </PullToRefresh>
      </div>
    </div>
  );
});

export interface SmartUpdateBuilderProps {
  onRefresh: () => void;
  child: ReactNode;
  controller: RefreshController;
}

/** A refresh without paging: starts `onRefresh` without waiting for it and marks the refresh completed at once. */
export function updateRefresh(controller: RefreshController, onRefresh: () => void): Promise<void> {
  return settled(controller, () => {
    controller.requestRefresh();
    simpleSub(
      () => {
        const started: unknown = onRefresh();
        if (started instanceof Promise) started.catch((e: unknown) => LogUtils.e('刷新失败', { e }));
        controller.refreshCompleted();
      },
      { error: () => controller.refreshFailed() },
    );
  });
}

/** The same pull-to-refresh without paging: a pull down starts `onRefresh` and shows "刷新成功" at once. */
export function SmartUpdateBuilder({ onRefresh, child, controller }: SmartUpdateBuilderProps) {
  return (
    <div className="smart-builder">
      <PullToRefresh
        onRefresh={() => updateRefresh(controller, onRefresh)}
        renderText={headerText(controller)}
      >
        {child}
        <div style={{ height: du(10) }} />
      </PullToRefresh>
    </div>
  );
}
