/*
 * Draws a group's activity as markers on the dark map and follows the group it is given. A new
 * groupId switches to that group's location activity, and each list that arrives goes through
 * gospelMarkers into the markers and center signals bound in the template. The subscription is
 * made in the constructor and ends with the component.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, switchMap } from 'rxjs';
import { DarkMapComponent } from '../../shared/components/dark-map/dark-map.component';
import type { LatLng, MapMarker } from '../../shared/components/dark-map/dark-map.model';
import { START_CENTER, heatMapOptions } from '../../shared/components/dark-map/heat-map';
import { GroupService } from '../group.service';
import { gospelMarkers } from './gospel-markers';

/** Where the group's members shared, prayed and saw someone say yes to Jesus, on the app's dark map. */
@Component({
  selector: 'gospel-map',
  imports: [TranslatePipe, DarkMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card gospel-map">
      <h2>{{ 'app.gospel_sharing' | translate }}</h2>
      <dark-map [options]="options" [center]="center()" [markers]="markers()" [label]="'app.gospel_sharing' | translate" />
    </section>
  `,
  styles: `
    .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; overflow: hidden; }
    h2 { font-size: 1.1rem; font-weight: 800; margin: 0 0 10px; }
  `,
})
export class GospelMapComponent {
  readonly groupId = input<string | null | undefined>(null);

  /**
   * A copy, so that the shared START_CENTER object is not itself handed to the map.
   */
  readonly center = signal<LatLng>({ ...START_CENTER });
  readonly markers = signal<readonly MapMarker[]>([]);
  /**
   * The later key wins in an object literal: a restriction set by heatMapOptions is dropped, while
   * its other options stay.
   */
  readonly options = { ...heatMapOptions({ ...START_CENTER }), restriction: undefined };

  private readonly groups = inject(GroupService);

  constructor() {
    // Both toObservable and takeUntilDestroyed without arguments need an injection context, so
    // this chain must be built during construction. When the id changes, switchMap leaves the
    // previous group's stream, and a late list from it cannot replace the new markers. An empty id
    // gives EMPTY, which emits nothing, so the current markers and centre stay.
    toObservable(this.groupId).pipe(
      switchMap((id) => (id ? this.groups.getGroupLocationActivity(id) : EMPTY)),
      catchError((e) => { console.error('The group map could not be read: ', e); return EMPTY; }),
      takeUntilDestroyed(),
    ).subscribe((list) => this.setActivityMarkers(list));
  }

  /** Each list replaces every marker; a list without a usable place leaves the centre where it was. */
  setActivityMarkers(entries: readonly unknown[] | null | undefined): void {
    const { markers, center } = gospelMarkers(entries);
    this.markers.set(markers);
    if (center) this.center.set(center);
  }
}
