import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Printer } from '@capgo/capacitor-printer';
import type { DocumentOutput } from './DocumentOutput';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Android: the system print service, and the share sheet with the file written to the app's cache. */
export class CapacitorDocumentOutput implements DocumentOutput {
  async print(pdf: Uint8Array, fileName: string): Promise<void> {
    await Printer.printBase64({ name: fileName, data: base64(pdf), mimeType: 'application/pdf' });
  }

  async share(pdf: Uint8Array, fileName: string, title: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: base64(pdf), directory: Directory.Cache });
    try {
      await Share.share({ title, files: [uri] });
    } catch (e) {
      // Closing the sheet is not a failure.
      if (!/cancel/i.test((e as Error).message ?? '')) throw e;
    }
  }
}
