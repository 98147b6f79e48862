import { createAnimation, mdTransitionAnimation, type Animation, type TransitionOptions } from '@ionic/react';

/** Class of the tab shell's page element; entering or leaving it fades. */
export const SHELL_PAGE_CLASS = 'navigation-shell';
export const SHELL_FADE_MS = 300;

function isShell(el: HTMLElement | undefined): boolean {
  return !!el?.classList.contains(SHELL_PAGE_CLASS);
}

/** Page transition of the top-level outlet: a 300 ms fade in and out of the tab shell, the platform's push otherwise. */
export function appTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  if (!isShell(opts.enteringEl) && !isShell(opts.leavingEl)) return mdTransitionAnimation(baseEl, opts);
  const root = createAnimation().duration(SHELL_FADE_MS).easing('ease-in-out');
  root.addAnimation(
    createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('opacity', '0', '1'),
  );
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
}
