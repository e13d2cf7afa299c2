import { NavigationEnd, NavigationError, type Router } from '@angular/router';

/** The element holding a page's first view, as the server sent it (see `scripts/first-views.ts`). */
export const FIRST_VIEW_ID = 'first-view';
/** Past this the first view goes even if the page never showed what it promised. */
const MAX_HOLD_MS = 5000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A page's first view arrives in the HTML as a still picture of the page above the app. It stays until
 * the app's own page is shown under it with its texts (and, where the view names one with `data-until`,
 * the element that the page draws once its data is there), so taking it away changes nothing on screen.
 */
export function handOverFirstView(router: Router, texts: Promise<unknown>): void {
  const view = document.getElementById(FIRST_VIEW_ID);
  if (!view) return;
  const until = view.dataset['until'];
  const started = performance.now();
  let navigated = false;
  const sub = router.events.subscribe((e) => {
    if (e instanceof NavigationEnd || e instanceof NavigationError) navigated = true;
  });
  const shown = (): boolean => {
    if (!navigated) return false;
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    return !!page && (!until || !!page.querySelector(until));
  };
  void texts.then(async () => {
    while (!shown() && performance.now() - started < MAX_HOLD_MS) await nextFrame();
    sub.unsubscribe();
    // Two frames: the page's own elements finish drawing in the frame after they are attached.
    await nextFrame();
    await nextFrame();
    view.remove();
  });
}
