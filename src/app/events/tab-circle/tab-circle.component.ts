/*
 * Moves an index through a shuffled list that begins with a count entry, and opens the prayer and
 * list modals. Each non-null user record rebuilds the list and restarts the rotation, which a
 * timeout that renews itself then carries on. Rotation and teardown share the timer and the closed
 * flag, so no step outlives the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import { FriendsListComponent } from '../../gospel/pray-list/friends-list.component';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { RandomItemsPipe } from '../../gospel/pray-list/random-items.pipe';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';

/** Each avatar of the circle stays this long. */
export const CIRCLE_STEP_MS = 3000;

/** The count entry first, then the people, as the avatar reads them. */
export type CircleItem = AvatarItem;

/** The people of the user's prayer list who have not yet said yes, one after another, and the way to pray for them. */
@Component({
  selector: 'tab-circle',
  imports: [TranslatePipe, UserAvatarComponent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-circle.component.html',
  styleUrl: './tab-circle.component.scss',
})
export class EventTabCircleComponent implements OnInit {
  private readonly fire = inject(FireService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Called from code once per record, so the order stays fixed while the cycle repeats.
   */
  private readonly shuffle = new RandomItemsPipe();

  /** Null until the first user record arrives. */
  readonly displayed = signal<CircleItem[] | null>(null);
  /**
   * Counts the people only; displayed is one entry longer.
   */
  readonly tindralLength = signal(0);
  readonly showIndex = signal(0);
  /**
   * Null while no step is pending. There is at most one timeout: a restart clears the old one, and
   * a step arms its successor only after firing.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor() {
    addIcons({ add });
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.stopCycle();
    });
  }

  ngOnInit(): void {
    this.fire.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (user) => {
        // A null record leaves the last list and its cycle running.
        if (!user) return;
        // Only a flag of exactly true leaves a person out; someone without the flag stays in.
        const people = (user.tindral ?? []).filter((p) => p?.yes_to_jesus !== true);
        this.tindralLength.set(people.length);
        this.displayed.set(this.shuffle.transform<CircleItem>([{ tindralNumber: people.length }, ...(people as unknown as AvatarItem[])]));
        // Must come after displayed is set, since the cycle takes its length from the new list.
        this.loopTindral();
      },
      error: (e) => console.log('The circle could not follow the user: ', e),
    });
  }

  /** Starts the cycle at the count again, ending the one under way. */
  loopTindral(): void {
    this.stopCycle();
    if (this.closed) return;
    // Reset before the length check, so that a shorter list cannot leave the index past its end.
    this.showIndex.set(0);
    const n = this.displayed()?.length ?? 0;
    // With the count entry alone there is nothing to rotate, and no timer is started.
    if (n < 2) return;
    const step = (i: number) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.closed) return;
        // With three entries the index runs 0, 1, 2 and then (2 + 1) % 3 = 0, back to the count.
        const next = (i + 1) % (this.displayed()?.length ?? 1);
        this.showIndex.set(next);
        step(next);
      }, CIRCLE_STEP_MS);
    };
    step(0);
  }

  async openPrayListModal(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: PrayFriendsComponent, cssClass: 'full-cover', htmlAttributes: this.named('app.pray_now'),
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      // The list opens only after the prayer modal has gone and only if it returned data. Awaiting
      // it here also brings its failures to the catch below.
      if (data) await this.openCircleListModal();
    } catch (e) {
      console.error('The prayer modal could not be opened: ', e);
    }
  }

  async openCircleListModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: FriendsListComponent, cssClass: 'full-cover', backdropDismiss: true, htmlAttributes: this.named('app.my_circle'),
    });
    await modal.present();
  }

  private stopCycle(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A modal's name for assistive technology. */
  private named(key: string): { 'aria-label': string } {
    return { 'aria-label': String(this.translate.instant(key)) };
  }
}
