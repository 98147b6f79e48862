/** Hands a finished document (a PDF) to the device: its print dialog, or another app. */
export interface DocumentOutput {
  /**
   * Opens the print dialog for the document. `picture` (an image address of its page, `widthMm`
   * wide) is printed instead where the browser cannot show a PDF.
   */
  print(pdf: Uint8Array, fileName: string, picture?: { url: string; widthMm: number }): Promise<void>;
  /** Offers the document to other apps; where that cannot be done, saves it as a download. */
  share(pdf: Uint8Array, fileName: string, title: string): Promise<void>;
}
