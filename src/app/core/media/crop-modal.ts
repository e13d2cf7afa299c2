import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the crop modal. The app's root provides it (`provideCropModal`), so the photo service that opens the
 * modal and the modal that takes its photos from that service do not import each other.
 */
export const CROP_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>('CROP_COMPONENT');
