import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom, tap } from 'rxjs';
import { CELEBRATION_COMPONENT } from './celebration-component';

const WINDOW_MS = 8000;

export { CELEBRATION_COMPONENT } from './celebration-component';

/**
 * The full-screen celebration and the window after it. The celebration component tells `ended()` when it
 * is over (played, failed or closed early); what waits for the celebration waits on `afterEnd()`.
 */
@Injectable({ providedIn: 'root' })
export class CelebrationService {
  private readonly injector = inject(Injector);
  private readonly load = inject(CELEBRATION_COMPONENT, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });

  /** True during the window after a celebration has ended. */
  readonly window$ = new BehaviorSubject<boolean>(false);

  /** Opens the celebration playing `assets/animations/{type}.json`; resolves once it shows. */
  async show(type: string): Promise<void> {
    // The modal's code loads with the first celebration: the pages that can celebrate (the landing's
    // sign-in among them) do not fetch it to draw.
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // Absent where no modal can open (no UI framework at the root).
    const modalController = this.injector.get(ModalController, null);
    if (!modalController || !this.load) {
      console.log('No modal controller: celebration not shown ', type);
      return;
    }
    // The animation player stays out of the first paint: the component is its own chunk.
    const component = await this.load();
    const name = this.translate?.instant('app.great_work');
    const modal = await modalController.create({
      component, componentProps: { type }, cssClass: 'completion-modal', htmlAttributes: name ? { 'aria-label': String(name) } : undefined,
    });
    await modal.present();
  }

  /** Opens the window during which `afterEnd()` resolves at once. */
  ended(duration = WINDOW_MS): void {
    this.window$.next(true);
    setTimeout(() => this.window$.next(false), duration);
  }

  /** Resolves with true the first time the window is open (at once inside a window). */
  afterEnd(): Promise<true> {
    return firstValueFrom(
      this.window$.pipe(
        tap((v) => console.log('Animation Complete ', v)),
        filter((v): v is true => v),
      ),
    );
  }
}
