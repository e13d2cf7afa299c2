/*
 * Shows a bottom sheet with a wheel of languages and hands the confirmed choice to LangService. A
 * value on the service's app-language stream rebuilds the option texts and puts the wheel back on
 * the current language. Turning the wheel only changes a local signal; the service hears of it
 * when the sheet closes with the role `confirm`.
 */
import { Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globeOutline } from 'ionicons/icons';
import { LangService, type LanguageOption } from './lang.service';

/**
 * The language wheel: a sheet from the bottom with one column of the 22 languages. A confirmed choice
 * sets the app language, or with `isPresentation` only the presentation language.
 */
@Component({
  selector: 'language-picker',
  imports: [IonButton, IonButtons, IonIcon, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonToolbar, TranslatePipe],
  template: `
    @if (showOpenButton()) {
      <ion-button fill="clear" [id]="pickerId()" [attr.aria-label]="'core.choose_language' | translate">
        <ion-icon slot="icon-only" name="globe-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
    <ion-modal #sheet class="language-picker" [trigger]="pickerId()" (didDismiss)="onDismiss($event)" [attr.aria-label]="'core.choose_language' | translate">
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="sheet.dismiss(null, 'cancel')">{{ 'app.cancel' | translate }}</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button (click)="sheet.dismiss(selected(), 'confirm')">{{ 'app.done' | translate }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column [value]="selected()" (ionChange)="onWheel($event)">
            @for (o of options(); track o.value) {
              <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.language-picker {
      --height: auto;
      align-items: flex-end;
    }
  `,
})
export class LanguagePickerComponent {
  private readonly langService = inject(LangService);
  private readonly translate = inject(TranslateService);

  readonly isPresentation = input(false);
  readonly showOpenButton = input(false);
  /**
   * The modal's trigger looks for an element with this id. Without `showOpenButton` the hosting
   * page must carry the id itself, and two pickers on one page need different ids.
   */
  readonly pickerId = input('open-language-picker');

  protected readonly options = signal<LanguageOption[]>([]);
  protected readonly selected = signal<string | null>(null);

  constructor() {
    addIcons({ globeOutline });
    // The stream replays its last value on subscribing, so a first refresh runs at once, with no
    // options if the service has built no list yet. `takeUntilDestroyed()` without an argument
    // needs the injection context, so this has to stay in the constructor.
    this.langService.selectLanguage$.pipe(takeUntilDestroyed()).subscribe(() => void this.refresh());
  }

  /** The wheel opens on the app language, in presentation mode too. */
  private async refresh(): Promise<void> {
    await this.langService.setNativeLangs();
    // Has to follow the loading above, because the texts take in the native names: before it, an
    // entry would read `German ()`.
    this.options.set(this.langService.getColumnOptions() ?? []);
    this.selected.set(this.translate.getCurrentLang() ?? null);
  }

  protected onWheel(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string') return;
    console.log('Selected lang: ', value);
    this.selected.set(value);
  }

  protected onDismiss(ev: Event): void {
    const { data, role } = (ev as CustomEvent<{ data?: unknown; role?: string }>).detail ?? {};
    // Cancel sends null with the role `cancel`, and a tap on the backdrop has its own role, so
    // neither changes a language.
    if (role !== 'confirm' || typeof data !== 'string' || !data) return;
    // A presentation choice returns nothing and an app language choice a promise; wrapping covers
    // both, so that a rejection, as when nobody is signed in, ends in the log.
    Promise.resolve(this.langService.selectLanguage(data, this.isPresentation())).catch((e) => console.error('Changing the language failed: ', e));
  }
}
