import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import { modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { AngularDelegate, OverlayBaseController } from './first-load-parts';

/** None where the kit's root providers are absent (no overlay can open there), as when the controllers were among them. */
const whereTheKitIs = <T>(make: () => T): T | null => (inject(AngularDelegate, { optional: true }) ? make() : null);

type ControllerShape<O, E> = ConstructorParameters<typeof OverlayBaseController<O, E>>[0];

/**
 * An overlay controller whose overlays draw Angular components, as the kit's own do: built on the shared
 * base files rather than the kit's `common` entry, so the first load does not bring the whole kit.
 */
abstract class AngularOverlayController<O extends { injector?: Injector }, E> extends OverlayBaseController<O, E> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  protected constructor(ctrl: ControllerShape<O, E>, private readonly kind: 'modal' | 'popover', define: () => void) {
    super(ctrl);
    define();
  }

  override create(opts: O): Promise<E> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({ ...rest, delegate: this.angularDelegate.create(this.environmentInjector, this.injector, this.kind, customInjector) } as unknown as O);
  }
}

/**
 * The kit's modal controller (`@ionic/angular/modal-controller` resolves here), made at the root on its
 * first use: not listed among the root providers, so the modal's code loads with the first page that
 * opens one instead of with every page.
 */
@Injectable({ providedIn: 'root', useFactory: () => whereTheKitIs(() => new ModalController()) })
export class ModalController extends AngularOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, 'modal', defineModal);
  }
}

/** The kit's popover controller (`@ionic/angular/popover-controller` resolves here), as the modal one. */
@Injectable({ providedIn: 'root', useFactory: () => whereTheKitIs(() => new PopoverController()) })
export class PopoverController extends AngularOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(popoverController, 'popover', definePopover);
  }
}
