import printIcon from '@material-design-icons/svg/outlined/print.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../core/log';
import { useRouteRecord } from '../../../core/routes/routeArgs';
import { BranchPaths } from '../../../core/routes/routingConfig';
import { OrderModel } from '../../../domain/models';
import { documentOutput } from '../../../platform/documentOutput';
import { Utils } from '../../shared/Utils';
import { IonicLabels } from '../../shared/ionicLabels';
import './InvoicePage.css';
import { Spinner } from '../../shared/Spinner';

const TAG = 'InvoicePage';
const PREVIEW_WIDTH = 300;

export const InvoiceTexts = {
  title: 'فاکتور فروشگاه ',
  noVendor: '----',
  print: 'چاپ',
  share: 'اشتراک\u200cگذاری',
  failed: 'ساخت فاکتور انجام نشد.',
  retry: 'تلاش دوباره',
  outputFailed: 'ارسال فاکتور انجام نشد.',
} as const;

type Built =
  | { kind: 'building' }
  | { kind: 'failed' }
  | { kind: 'ready'; pdf: Uint8Array; preview: { url: string; width: number; height: number } };

/** Builds the receipt and its preview; the layout library is fetched only here. */
async function build(order: OrderModel): Promise<Extract<Built, { kind: 'ready' }>> {
  const [{ buildInvoicePdf }, { loadInvoiceAssets }, { renderPages }] = await Promise.all([
    import('./InvoiceDocument'),
    import('./invoiceAssets'),
    import('./pdfPreview'),
  ]);
  const pdf = await buildInvoicePdf(order, await loadInvoiceAssets());
  return { kind: 'ready', pdf, preview: await renderPages(pdf, PREVIEW_WIDTH) };
}

function fileName(order: OrderModel): string {
  const n = order.storedId;
  return n === undefined || n === null ? 'invoice.pdf' : `invoice-${Math.trunc(n)}.pdf`;
}

function InvoiceBody({ order, title }: { order: OrderModel; title: string }) {
  const [built, setBuilt] = useState<Built>({ kind: 'building' });
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    setBuilt({ kind: 'building' });
    build(order).then(
      (b) => {
        url = b.preview.url;
        if (live) setBuilt(b);
        else URL.revokeObjectURL(url);
      },
      (e: unknown) => {
        log.error(TAG, 'receipt not built', e);
        if (live) setBuilt({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [order, attempt]);

  // One hand-off at a time: a second tap while the dialog or sheet is opening does nothing.
  const output = (action: 'print' | 'share') => {
    if (built.kind !== 'ready' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void (async () => {
      try {
        const out = await documentOutput();
        if (action === 'print') await out.print(built.pdf, fileName(order), { url: built.preview.url, widthMm: 80 });
        else await out.share(built.pdf, fileName(order), title);
      } catch (e) {
        log.error(TAG, `${action} failed`, e);
        Utils.showSnack(InvoiceTexts.outputFailed);
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    })();
  };

  return (
    <>
      <IonContent>
        <div className="invoice-page">
          {built.kind === 'building' && <Spinner data-testid="invoice-building" />}
          {built.kind === 'failed' && (
            <div className="invoice-page__failed" data-testid="invoice-failed">
              <p>{InvoiceTexts.failed}</p>
              <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
                {InvoiceTexts.retry}
              </IonButton>
            </div>
          )}
          {built.kind === 'ready' && (
            // focusable: on a small phone the page scrolls, and a keyboard scrolls it from here
            <img
              tabIndex={0}
              className="invoice-page__preview"
              src={built.preview.url}
              width={built.preview.width}
              height={Math.round(built.preview.height)}
              alt={title}
              data-testid="invoice-preview"
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="invoice-page__actions">
        <div className="invoice-page__buttons">
            <IonButton expand="block" disabled={built.kind !== 'ready' || busy} onClick={() => output('print')} data-testid="invoice-print">
              <IonIcon slot="start" src={printIcon} aria-hidden="true" />
              {InvoiceTexts.print}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={built.kind !== 'ready' || busy}
              onClick={() => output('share')}
              data-testid="invoice-share"
            >
              <IonIcon slot="start" src={shareIcon} aria-hidden="true" />
              {InvoiceTexts.share}
            </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** The order's receipt for an 80 mm roll: a preview, print and share. */
export function InvoicePage() {
  const { value: order, error } = useRouteRecord(OrderModel);
  if (error) log.warn(TAG, 'the route value is not an order', error.message);
  const title = `${InvoiceTexts.title}${order?.vendor?.name ?? InvoiceTexts.noVendor}`;
  return (
    <IonPage className="invoice-page-root">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton aria-label={IonicLabels.back} defaultHref={BranchPaths.order} text="" data-testid="invoice-back" />
          </IonButtons>
          <IonTitle data-testid="invoice-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {order ? <InvoiceBody order={order} title={title} /> : <IonContent />}
    </IonPage>
  );
}
