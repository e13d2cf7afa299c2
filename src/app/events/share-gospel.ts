import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FireService } from '../core/fire.service';

/** The field of an event page's history entry that names the tab to show when the page is drawn again. */
const RETURN_TAB = 'eventTab';

/**
 * Opens one of the gospel share pages from an event's gospel tab; the share page then shows its back arrow.
 * The share pages belong to the tab shell, and showing the shell drops the event page from the UI kit's
 * stack: going back draws the page anew. So the event page's history entry keeps the tab to come back on,
 * and the video page gets the address to return to (the presentation has no back arrow of its own).
 */
export function openSharePage(fire: FireService, nav: NavController, location: Location, path: string): void {
  const here = location.path();
  location.replaceState(here, '', { ...stateOf(location), [RETURN_TAB]: 'gospel' });
  fire.showBackBtn = true;
  if (/^\/?share\/video$/.test(path)) fire.backBtnHref = here;
  void nav.navigateForward(path);
}

/**
 * The tab an event page's history entry was left on for a share page, if any; it is taken, so that the
 * entry opens the page as usual the next time.
 */
export function takeReturnTab(location: Location): 'gospel' | null {
  const state = stateOf(location);
  if (state[RETURN_TAB] !== 'gospel') return null;
  const { [RETURN_TAB]: _taken, ...rest } = state;
  location.replaceState(location.path(), '', rest);
  return 'gospel';
}

/** `openSharePage` bound to the caller's injector: for the event pages' gospel tabs. */
export function injectOpenSharePage(): (path: string) => void {
  const fire = inject(FireService);
  const nav = inject(NavController);
  const location = inject(Location);
  return (path) => openSharePage(fire, nav, location, path);
}

function stateOf(location: Location): Record<string, unknown> {
  const state = location.getState();
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}
