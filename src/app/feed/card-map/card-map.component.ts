/*
 * Feeds the shared dark map with the app-wide activity list. On init the card builds the map
 * options from the starting centre, then subscribes to the activity document; each value is turned
 * into heat points and perhaps a centre, which reach the map through signals. The subscription
 * ends when the card is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { statsPaths, type ActivityMap } from '../../core/models/stats';
import { DarkMapComponent } from '../../shared/components/dark-map/dark-map.component';
import { darkMapStyles } from '../../shared/components/dark-map/dark-map-styles';
import type { DarkMapOptions, LatLng } from '../../shared/components/dark-map/dark-map.model';
import { START_CENTER, activityHeatMap, heatLayerOptions, heatMapOptions } from '../../shared/components/dark-map/heat-map';

/** The feed's card of where the gospel was shared lately: the app-wide heat map under its title. */
@Component({
  selector: 'card-map',
  imports: [TranslatePipe, DarkMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card">
      <h2 class="title">{{ 'app.gospel_sharing' | translate }}</h2>
      @if (options) {
        <dark-map [options]="options" [center]="center()" [heatData]="heatmapData()" [heatOptions]="heatmapOptions" [label]="'app.gospel_sharing' | translate" />
      }
    </section>
  `,
  styles: `
    :host { display: block; }
    .card { margin: 12px; border-radius: 12px; overflow: hidden; background: #01141d; color: #fff; }
    .title { margin: 0; padding: 14px 16px 10px; font-size: 18px; font-weight: 800; }
  `,
})
export class CardMapComponent implements OnInit {
  /**
   * A copy, so the card does not hold the shared START_CENTER object itself.
   */
  readonly center = signal<LatLng>({ ...START_CENTER });
  /**
   * Null until ngOnInit, and the template leaves the map out for that long.
   */
  options: DarkMapOptions | null = null;
  readonly heatmapData = signal<LatLng[]>([]);
  readonly heatmapOptions = heatLayerOptions();
  readonly mapStyles = darkMapStyles;

  private readonly fire = inject(FireService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.options = heatMapOptions(this.center());
    this.loadStats();
  }

  /** Follows the app-wide activity list until the card goes. */
  loadStats(): void {
    // The DestroyRef is passed explicitly because this runs outside an injection context, where
    // takeUntilDestroyed could not find one by itself.
    this.fire
      .getFirestoreDocData<ActivityMap>(statsPaths.globalActivity())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (activity) => this.setActivityMarkers(activity),
        error: (e) => console.error('The activity map could not be read: ', e),
      });
  }

  /**
   * Points are replaced on every value, the centre only when there is one. An empty list therefore
   * removes the heat without moving the map.
   */
  setActivityMarkers(activity: ActivityMap | null | undefined): void {
    const { points, center } = activityHeatMap(activity);
    if (center) {
      this.center.set(center);
      // Changed in place to keep the options in step with the signal. The object stays the same,
      // so the options input does not count as changed; the move reaches the map through the
      // center input.
      if (this.options) this.options.center = center;
    }
    this.heatmapData.set(points);
  }
}
