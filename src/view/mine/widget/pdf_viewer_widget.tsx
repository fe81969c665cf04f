import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountEffect } from '@/common/util/mount_state';
import type { PdfDocument } from './pdf_document';

/** What the viewer reports: the page in view (from 1) and the page count; both 0 while nothing shows. */
export class PdfViewerController {
  currentPage = 0;
  pageCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  set(currentPage: number, pageCount: number): void {
    this.currentPage = currentPage;
    this.pageCount = pageCount;
  }

  /** Read to its end: the last page is in view. */
  get isLastPage(): boolean {
    return this.pageCount > 0 && this.currentPage >= this.pageCount;
  }
}

/** Within this many pixels of the bottom the document counts as scrolled to its end. */
const END_SLACK = 2;

/**
 * The page in view (from 1) given each page's top offset in the scrolled content: the page at the
 * top of the visible area, and the last page once the content is scrolled to its end (or is no
 * taller than the area).
 */
export function currentPageOf(
  pageTops: readonly number[],
  {
    scrollTop,
    clientHeight,
    scrollHeight,
  }: { scrollTop: number; clientHeight: number; scrollHeight: number },
): number {
  const count = pageTops.length;
  if (count === 0) return 0;
  if (scrollTop + clientHeight >= scrollHeight - END_SLACK) return count;
  let page = 1;
  pageTops.forEach((top, i) => {
    if (top <= scrollTop + 1) page = i + 1;
  });
  return page;
}

const GAP = 8;

/** The contract's PDF: every page one below the other, reporting the page in view as it scrolls. */
export const PdfViewerWidget = observer(function PdfViewerWidget({
  url,
  controller,
}: {
  url: string;
  controller: PdfViewerController;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [aspects, setAspects] = useState<number[]>([]);
  const [failed, setFailed] = useState(false);
  const docRef = useRef<PdfDocument | null>(null);
  const canvases = useRef<Array<HTMLCanvasElement | null>>([]);

  const report = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The scrolled box is the pages' offset parent, so their offsets are places in its content.
    const tops = canvases.current.slice(0, aspects.length).map((c) => c?.parentElement?.offsetTop ?? 0);
    controller.set(currentPageOf(tops, el), aspects.length);
  };

  // One document per mount: a new address mounts a new viewer.
  useMountEffect(() => {
    let cancelled = false;
    let opened: PdfDocument | null = null;
    controller.set(0, 0);
    (async () => {
      const { openPdf } = await import('./pdf_document');
      opened = await openPdf(url);
      // A viewer closed while its document opened still lets the document go.
      if (cancelled) return void opened.destroy();
      docRef.current = opened;
      const doc = opened;
      const list: number[] = [];
      for (let n = 1; n <= doc.numPages; n++) list.push(await doc.aspect(n));
      if (!cancelled) setAspects(list);
    })().catch((e: unknown) => {
      LogUtils.e('合同加载失败', { e });
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      docRef.current = null;
      void opened?.destroy();
    };
  });

  // Once the pages have their places: draw them, and report the page in view.
  useEffect(() => {
    const doc = docRef.current;
    const el = scrollRef.current;
    if (!doc || !el || aspects.length === 0) return;
    report();
    let stopped = false;
    void (async () => {
      for (let n = 1; n <= aspects.length && !stopped; n++) {
        const canvas = canvases.current[n - 1];
        if (!canvas) continue;
        try {
          await doc.render(n, canvas, canvas.parentElement?.clientWidth ?? el.clientWidth);
        } catch (e) {
          LogUtils.e('合同页面绘制失败', { e });
        }
      }
    })();
    return () => {
      stopped = true;
    };
    // report reads the latest layout; it needs no dependency of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aspects]);

  if (failed) {
    return (
      <div
        className="pdf-viewer-failed"
        style={{ flex: 1, display: 'grid', placeItems: 'center', ...FontStandard.font14({ color: GREY_99 }) }}
      >
        合同加载失败
      </div>
    );
  }
  return (
    <div
      ref={scrollRef}
      className="pdf-viewer"
      data-testid="pdf-viewer"
      onScroll={report}
      style={{
        flex: 1,
        position: 'relative',
        overflowY: 'auto',
        background: Palette.pdfBackdrop,
        padding: du(GAP),
      }}
    >
      {aspects.map((aspect, i) => (
        <div
          key={i}
          className="pdf-page"
          style={{
            width: '100%',
            aspectRatio: String(aspect),
            background: Palette.white,
            marginBottom: i === aspects.length - 1 ? 0 : du(GAP),
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
          }}
        >
          <canvas
            ref={(c) => {
              canvases.current[i] = c;
            }}
            aria-label={`第${i + 1}页`}
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
        </div>
      ))}
    </div>
  );
});
