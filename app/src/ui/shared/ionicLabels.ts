// Ionic writes a few screen-reader labels of its own in English, inside its components' shadow
// trees where no prop reaches them; they are put into Persian as each overlay opens.

export const IonicLabels = Object.freeze({
  back: 'بازگشت',
  sheetHandle: 'تغییر اندازه برگه',
});

function relabel(modal: Element): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', IonicLabels.sheetHandle);
}

/** Listens on the document for every modal Ionic presents, for the life of the page. */
export function installIonicLabels(doc: Document = document): void {
  doc.addEventListener('ionModalWillPresent', (e) => {
    if (e.target instanceof Element) relabel(e.target);
  });
}
