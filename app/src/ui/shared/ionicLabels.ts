// Ionic writes a few screen-reader labels of its own in English, inside its components' shadow
// trees where no prop reaches them; they are put into Persian as each overlay opens. Its
// spinner is a progress bar to a screen reader, with no name at all: each gets one.

export const IonicLabels = Object.freeze({
  back: 'بازگشت',
  sheetHandle: 'تغییر اندازه برگه',
  loading: 'در حال بارگذاری',
});

function nameSpinner(spinner: Element): void {
  if (!spinner.hasAttribute('aria-label') && !spinner.hasAttribute('aria-labelledby')) spinner.setAttribute('aria-label', IonicLabels.loading);
}

function relabel(modal: Element): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', IonicLabels.sheetHandle);
}

/** Listens on the document for every modal Ionic presents, for the life of the page. */
export function installIonicLabels(doc: Document = document): void {
  doc.addEventListener('ionModalWillPresent', (e) => {
    if (e.target instanceof Element) relabel(e.target);
  });
  const registry = doc.defaultView?.customElements;
  void registry?.whenDefined('ion-spinner').then((spinner) => {
    const proto = spinner.prototype as HTMLElement & { connectedCallback?: () => void };
    const connected = proto.connectedCallback;
    proto.connectedCallback = function (this: HTMLElement) {
      nameSpinner(this);
      connected?.call(this);
    };
    doc.querySelectorAll('ion-spinner').forEach(nameSpinner);
  });
}
