import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the component that plays a celebration. The app provides it from above the core, so the core
 * never imports a widget; where it is not provided, no celebration shows. A file of its own: the root
 * providers name it, and the service's imports (the modal controller) stay out of the first load.
 */
export const CELEBRATION_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>('CELEBRATION_COMPONENT');
