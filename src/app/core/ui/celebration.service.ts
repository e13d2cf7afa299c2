import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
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
  // Provided with the UI framework at the app's root; absent where no modal can open.
  private readonly modalController = inject(ModalController, { optional: true });
  private readonly load = inject(CELEBRATION_COMPONENT, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });

  /** True during the window after a celebration has ended. */
  readonly window$ = new BehaviorSubject<boolean>(false);

  /** Opens the celebration playing `assets/animations/{type}.json`; resolves once it shows. */
  async show(type: string): Promise<void> {
    if (!this.modalController || !this.load) {
      console.log('No modal controller: celebration not shown ', type);
      return;
    }
    // The animation player stays out of the first paint: the component is its own chunk.
    const component = await this.load();
    const name = this.translate?.instant('app.great_work');
    const modal = await this.modalController.create({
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
