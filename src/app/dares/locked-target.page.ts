import { Directive, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { FireService } from '../core/fire.service';
import { whileShown } from '../core/ui/while-shown';
import { DareService } from './dare.service';
import { MemberTarget } from './member-target';

/**
 * A page aimed at one member or a whole group whose action is held by a lock of `DareService`: while it is
 * shown it follows the lock of its target and the target's member or group.
 */
@Directive()
export abstract class LockedTargetPage implements OnInit {
  readonly target: MemberTarget;
  /** True while the target is locked; disables the page's action. */
  readonly waiting = signal(false);
  /** Whether the page shows a way back (its close control shows in any case). */
  showBackBtn = false;

  protected readonly fire = inject(FireService);
  protected readonly dare = inject(DareService);
  protected readonly translate = inject(TranslateService);
  protected readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = whileShown();

  constructor() {
    this.target = new MemberTarget(inject(ActivatedRoute).snapshot.paramMap);
  }

  /** The ids this page's lock holds now. */
  protected abstract lockedIds(): Record<string, boolean>;
  /** Each id whose lock has run out. */
  protected abstract unlocked$(): Observable<string | null>;

  ngOnInit(): void {
    this.enter();
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  private enter(): void {
    this.shown.start(() => {
      if (this.target.lockedIn(this.lockedIds())) this.waiting.set(true);
      this.unlocked$().pipe(this.shown.untilLeft()).subscribe((id) => {
        if (this.target.concerns(id)) this.waiting.set(false);
      });
      if (this.fire.showBackBtn) {
        this.showBackBtn = true;
        this.fire.showBackBtn = false;
      }
      this.target.listen(this.fire, this.shown);
    });
  }
}
