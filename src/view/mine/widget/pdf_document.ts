// The PDF engine of the contract page; only that page loads this module, and with it pdf.js.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';

// The worker is bundled as one of the app's own scripts (a .js file, which every web server and
// the phones' WebViews serve as JavaScript), as the Content-Security-Policy allows. One worker
// serves every document.
GlobalWorkerOptions.workerPort ??= new Worker(
  new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url),
  {
    type: 'module',
  },
);

/** One opened document: its pages' sizes and their drawing. */
export interface PdfDocument {
  readonly numPages: number;
  /** Width over height of a page (counted from 1). */
  aspect(pageNo: number): Promise<number>;
  /** Draws a page into the canvas at `cssWidth` logical pixels wide. */
  render(pageNo: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  destroy(): Promise<void>;
}

export async function openPdf(url: string): Promise<PdfDocument> {
  const task = getDocument({
    url,
    // Compiling font outlines with eval is refused by the policy; drawing them one by one works without it.
    isEvalSupported: false,
    withCredentials: false,
  });
  const doc: PDFDocumentProxy = await task.promise;
  return {
    numPages: doc.numPages,
    async aspect(pageNo) {
      const viewport = (await doc.getPage(pageNo)).getViewport({ scale: 1 });
      return viewport.width / viewport.height;
    },
    async render(pageNo, canvas, cssWidth) {
      const page = await doc.getPage(pageNo);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
    },
    destroy: () => task.destroy(),
  };
}
