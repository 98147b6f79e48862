import type { DocumentOutput } from './DocumentOutput';

const PDF = 'application/pdf';

function pdfBlob(pdf: Uint8Array): Blob {
  return new Blob([pdf as Uint8Array<ArrayBuffer>], { type: PDF });
}

/** Browsers: their own print of the PDF, the Web Share API with the file, or a download. */
export class WebDocumentOutput implements DocumentOutput {
  constructor(private readonly doc: Document = document) {}

  print(pdf: Uint8Array, _fileName: string, picture?: { url: string; widthMm: number }): Promise<void> {
    const frame = this.doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    frame.dataset.testid = 'print-frame';
    const viewer = this.doc.defaultView?.navigator.pdfViewerEnabled !== false;
    if (viewer || !picture) {
      // The PDF in a hidden frame: the browser's PDF viewer prints it as it is, 80 mm wide.
      frame.src = URL.createObjectURL(pdfBlob(pdf));
      frame.dataset.pdfUrl = frame.src;
    } else {
      // No PDF viewer (phone browsers): print the page's picture on a page of the roll's width.
      const w = `${picture.widthMm}mm`;
      frame.srcdoc = `<!doctype html><style>@page{size:${w} auto;margin:0}html,body{margin:0}img{width:${w};display:block}</style><img src="${encodeURI(picture.url)}">`;
    }
    return new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
        // The frame stays until the next print; removing it at once would close the dialog.
      };
      this.doc.querySelectorAll<HTMLIFrameElement>('iframe[data-testid="print-frame"]').forEach((old) => {
        if (old.dataset.pdfUrl) URL.revokeObjectURL(old.dataset.pdfUrl);
        old.remove();
      });
      this.doc.body.appendChild(frame);
    });
  }

  async share(pdf: Uint8Array, fileName: string, title: string): Promise<void> {
    const nav = this.doc.defaultView?.navigator;
    const file = new File([pdf as Uint8Array<ArrayBuffer>], fileName, { type: PDF });
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
        return;
      } catch (e) {
        if ((e as Error).name === 'AbortError') return; // the user closed the share sheet
        // NotAllowedError and the like: fall back to the download below.
      }
    }
    this.download(pdf, fileName);
  }

  private download(pdf: Uint8Array, fileName: string): void {
    const url = URL.createObjectURL(pdfBlob(pdf));
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
