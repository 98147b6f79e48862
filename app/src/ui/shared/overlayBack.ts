// Back and the sheets and dialogs. Every overlay of the app is an Ionic overlay opened through
// presentOverlay (dialogHost.tsx); while one is up, Back (the browser's or Android's) belongs to
// the topmost one: it closes as a tap outside would, or, when a tap outside may not close it
// (`backdropDismiss={false}`, the token-expired dialog), Back does nothing. Only with no overlay
// up does Back leave the page. A new sheet needs nothing more than the same opener.
import type { BackOutcome } from '../../core/routes/historyGuard';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The topmost overlay on screen, the way Ionic finds it (message bars are not overlays that take Back). */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const shown = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
}

/** Gives Back to the topmost overlay, if there is one. */
export function backToOverlay(doc: Document = document): BackOutcome {
  const top = topOverlay(doc);
  if (!top) return 'none';
  if (top.backdropDismiss === false) return 'blocked';
  // the role a tap outside gives, so every opener reads the result it already knows
  void top.dismiss(undefined, 'backdrop');
  return 'closed';
}
