import regularFont from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import boldFont from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import logoUrl from '../../../../assets/images/zefira_logo.png';
import type { InvoiceAssets } from './InvoiceDocument';

const absolute = (url: string) => new URL(url, document.baseURI).href;

/** The receipt's fonts and logo as the app ships them; a logo that does not load fails the build. */
export async function loadInvoiceAssets(): Promise<InvoiceAssets> {
  const response = await fetch(logoUrl);
  if (!response.ok) throw new Error(`logo not loaded: ${response.status}`);
  const logo = await response.blob();
  return { regularFont: absolute(regularFont), boldFont: absolute(boldFont), logo: new Blob([logo], { type: 'image/png' }) };
}
