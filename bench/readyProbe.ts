/** Page script: `window.__readyAt` resolves at the first frame at which `selector` matches a laid-out element of a shown page. */
export const readyProbe = (selector: string) => `
  window.__readyAt = new Promise((done) => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const page = el && el.closest('.ion-page');
      const shown = el && el.getBoundingClientRect().width > 0 && !(page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')));
      if (shown) done(performance.now()); else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;
