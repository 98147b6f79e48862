// Draws the first page of a PDF as a picture. An in-page PDF viewer is not there on every
// platform (Android's web view has none), so the preview is drawn by pdf.js on all of them.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** A PNG address (blob:) of the first page, `cssWidth` pixels wide at the screen's density. */
export async function renderFirstPage(pdf: Uint8Array, cssWidth: number): Promise<{ url: string; width: number; height: number }> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  const task = getDocument({ data: pdf.slice(), isEvalSupported: false });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const scale = (cssWidth / base.width) * Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await page.render({ canvas, viewport }).promise;
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('preview not drawn'))), 'image/png'),
    );
    return { url: URL.createObjectURL(blob), width: cssWidth, height: (cssWidth * base.height) / base.width };
  } finally {
    void task.destroy();
  }
}
