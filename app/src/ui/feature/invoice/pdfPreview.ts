// Draws the pages of a PDF as one picture, one page under the other. An in-page PDF viewer is
// not there on every platform (Android's web view has none), so the preview is drawn by pdf.js
// on all of them; where there is no PDF viewer the same picture is what gets printed, so it
// holds every page of a receipt that was split.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// Canvas pixels in height at most: browsers refuse or run out of memory on taller canvases, so a
// very long receipt is drawn at a lower density rather than not at all.
const MAX_CANVAS_HEIGHT = 32_000;

/** A PNG address (blob:) of all pages, `cssWidth` pixels wide at the screen's density. */
export async function renderPages(pdf: Uint8Array, cssWidth: number): Promise<{ url: string; width: number; height: number }> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  const task = getDocument({ data: pdf.slice(), isEvalSupported: false });
  try {
    const doc = await task.promise;
    const pages = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)));
    const sizes = pages.map((p) => p.getViewport({ scale: 1 }));
    const width = Math.max(...sizes.map((v) => v.width));
    const height = sizes.reduce((sum, v) => sum + v.height, 0);
    const density = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    const scale = Math.min((cssWidth / width) * density, MAX_CANVAS_HEIGHT / height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * scale);
    canvas.height = Math.ceil(height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('preview not drawn');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    let top = 0;
    for (const page of pages) {
      const viewport = page.getViewport({ scale, offsetY: top });
      // pdf.js paints its background over the whole canvas: none, so the pages above stay.
      await page.render({ canvas, canvasContext: context, viewport, background: 'rgba(0,0,0,0)' }).promise;
      top += viewport.height;
    }
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('preview not drawn'))), 'image/png'),
    );
    return { url: URL.createObjectURL(blob), width: cssWidth, height: (cssWidth * height) / width };
  } finally {
    void task.destroy();
  }
}
