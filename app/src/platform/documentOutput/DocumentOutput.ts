/** Hands a finished document (a PDF) to the device: its print dialog, or another app. */
export interface DocumentOutput {
  /** Opens the print dialog for the document. */
  print(pdf: Uint8Array, fileName: string): Promise<void>;
  /** Offers the document to other apps; where that cannot be done, saves it as a download. */
  share(pdf: Uint8Array, fileName: string, title: string): Promise<void>;
}
