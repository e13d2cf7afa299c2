import { Injectable } from '@angular/core';

/** What one page leaves for the tab shell or for the next page. */
@Injectable({ providedIn: 'root' })
export class HandOffsService {
  /** While true the tab shell hides its tab bar. */
  hideTabBar = false;
  /** One-shot: the next page shows a back button. */
  showBackBtn = false;
  /** One-shot default back target of the next page's top bar. */
  backBtnHref: string | null = null;
}
