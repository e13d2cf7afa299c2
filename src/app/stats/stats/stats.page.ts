/*
 * Shows live community totals and a heat map for as long as the page is in view. Entering, through
 * ngOnInit or ionViewWillEnter, opens two document listeners within one visit and records the
 * screen; leaving ends both. The totals go into a signal from which the formatted figures are
 * computed, while the activity document is turned into heat points and a map centre. The signals
 * keep their values between visits, so a returning user sees the previous numbers until new ones
 * arrive.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, flame, people } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { AnalyticsScreen } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import { statsPaths, type ActivityMap, type GlobalStats } from '../../core/models/stats';
import { whileShown } from '../../core/ui/while-shown';
import { DarkMapComponent } from '../../shared/components/dark-map/dark-map.component';
import { darkMapStyles } from '../../shared/components/dark-map/dark-map-styles';
import type { DarkMapOptions, LatLng } from '../../shared/components/dark-map/dark-map.model';
import { START_CENTER, activityHeatMap, heatLayerOptions, heatMapOptions } from '../../shared/components/dark-map/heat-map';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { statsFigures } from './stats-figures';

/** The whole community's totals, live, and the heat map of where the gospel was shared lately. */
@Component({
  selector: 'app-stats',
  imports: [TranslatePipe, TopBarComponent, DarkMapComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
})
export class StatsPage implements OnInit {
  /** The statistics as last delivered in this visit's listener. */
  stats$: Observable<GlobalStats | undefined> | null = null;
  /**
   * Null before the first delivery and also when the document does not exist; figures is then null
   * too, which differs from figures that are empty strings.
   */
  readonly stats = signal<GlobalStats | null>(null);
  readonly figures = computed(() => {
    const stats = this.stats();
    return stats ? statsFigures(stats) : null;
  });

  /**
   * Starts from a copy, so the shared START_CENTER object itself is not handed out.
   */
  readonly center = signal<LatLng>({ ...START_CENTER });
  options: DarkMapOptions | null = null;
  readonly heatmapData = signal<LatLng[]>([]);
  readonly heatmapOptions = heatLayerOptions();
  readonly mapStyles = darkMapStyles;

  private readonly fire = inject(FireService);
  private readonly navCtrl = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; back() then uses its
   * fallback.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = whileShown();

  constructor() {
    addIcons({ arrowBack, people, flame });
  }

  /**
   * The first entry calls this hook and ionViewWillEnter; the visit guard lets only the first of
   * the two calls start the listeners.
   */
  ngOnInit(): void {
    this.start();
  }

  /** The tab stack keeps the page: every entry listens afresh and is recorded again. */
  ionViewWillEnter(): void {
    this.start();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  private start(): void {
    this.shown.start(() => {
      // Built once: a map already drawn keeps its own view of them.
      this.options ??= heatMapOptions(this.center());
      // The listener must end with the visit, or each new entry would add another one beside it.
      this.stats$ = this.fire.getFirestoreDocData<GlobalStats>(statsPaths.globalStats()).pipe(this.shown.untilLeft());
      this.stats$.subscribe({
        next: (stats) => this.stats.set(stats ?? null),
        error: (e) => console.error('The statistics could not be read: ', e),
      });
      // Subscribes separately, so an error in one of the two reads does not end the other.
      this.loadActivityStats();
      void this.fire.trackAnalyticsScreen(AnalyticsScreen.global_stats);
    });
  }

  loadActivityStats(): void {
    this.fire
      .getFirestoreDocData<ActivityMap>(statsPaths.globalActivity())
      .pipe(this.shown.untilLeft())
      .subscribe({
        next: (activity) => this.setActivityHeatMap(activity),
        error: (e) => console.error('The activity map could not be read: ', e),
      });
  }

  /**
   * An activity without a centre, such as an empty list, clears the points but leaves the map
   * where it was. The options object is built once and kept, so a new centre is written into it as
   * well as into the signal.
   */
  setActivityHeatMap(activity: ActivityMap | null | undefined): void {
    const { points, center } = activityHeatMap(activity);
    if (center) {
      this.center.set(center);
      if (this.options) this.options.center = center;
    }
    this.heatmapData.set(points);
  }

  /**
   * Without history in the outlet, for example when the page was opened directly, there is nothing
   * to pop and the user goes to /more.
   */
  back(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else void this.navCtrl.navigateBack('/more');
  }
}
