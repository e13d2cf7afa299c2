import type { Provider } from '@angular/core';
import { CELEBRATION_COMPONENT } from '../../../core/ui/celebration-component';

/** Lets the core open this modal for its celebrations; the modal and its player load on the first one. */
export function provideCompletionModal(): Provider {
  return {
    provide: CELEBRATION_COMPONENT,
    useValue: () => import('./completion-modal.component').then((m) => m.CompletionModal),
  };
}
