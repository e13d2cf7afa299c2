/*
 * Shows a person or group as a round picture, falling back to the first letter of a name. Plain
 * functions pick the address, the name and whether a picture counts as present; the component
 * wraps them in computed signals, so a new item updates the template by itself. Two signals set by
 * the image's load and error events decide the rest: loading ends the shimmer and reveals the
 * picture, an error replaces it with the initial. A positive tindralNumber bypasses all of this
 * and is drawn as a bare number.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { camera } from '../../../core/ui/public-icons';
import { FirstInitialPipe } from '../../pipes/first-initial.pipe';

/** The fields of a person, group or prayer-list entry that an avatar reads. */
export interface AvatarItem {
  avatar_thumb?: string | null;
  avatar?: string | null;
  photo_url_thumb?: string | null;
  photo_url?: string | null;
  user_avatar?: string | null;
  logo_thumb?: string | null;
  logo?: string | null;
  name?: string | null;
  user_name?: string | null;
  from_user_name?: string | null;
  recipient?: { name?: string | null } | null;
  tindralNumber?: number | null;
  /**
   * Lets a whole record be passed in as it is; fields not named above are accepted but not read
   * here.
   */
  [field: string]: unknown;
}

const PRESENCE_FIELDS = ['avatar_thumb', 'avatar', 'photo_url', 'user_avatar', 'logo'] as const;
/**
 * The order is the priority. A thumbnail comes before its full-size partner, but the avatar pair
 * comes before the photo pair, so a plain avatar wins over photo_url_thumb.
 */
const ADDRESS_FIELDS = ['avatar_thumb', 'avatar', 'photo_url_thumb', 'photo_url', 'user_avatar', 'logo_thumb', 'logo'] as const;

/**
 * Turns null, undefined and any non-string into '', so the functions below need just one test for
 * "nothing there".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Whether the item has a picture. Deliberately a shorter list than the address chain: an item whose only
 * picture is `photo_url_thumb` or `logo_thumb` shows its initial.
 */
export function hasAvatarPicture(item: AvatarItem | null | undefined): boolean {
  return PRESENCE_FIELDS.some((f) => text(item?.[f]) !== '');
}

/** The picture address: thumbnails first (the 200x200 copies stored beside each uploaded PNG). */
export function avatarAddress(item: AvatarItem | null | undefined): string {
  // Takes the first non-empty text: { avatar_thumb: '', avatar: 'a.png' } gives 'a.png'.
  for (const f of ADDRESS_FIELDS) if (text(item?.[f])) return text(item?.[f]);
  return '';
}

/**
 * Uses || and not ??, so that an empty name falls through to the next field. The result is '' when
 * none of the four has text.
 */
export function avatarName(item: AvatarItem | null | undefined): string {
  return text(item?.name) || text(item?.user_name) || text(item?.from_user_name) || text(item?.recipient?.name);
}

/** The round picture of a person or a group, with an initial when there is no picture. */
@Component({
  selector: 'user-avatar',
  imports: [IonIcon, IonSpinner, FirstInitialPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (tindralNumber() > 0) {
      <div class="number" [style.width.px]="width()" [style.height.px]="width()">{{ tindralNumber() }}</div>
    } @else {
      <div class="frame" [class.hidden]="!visible()" [style.width.px]="width()" [style.height.px]="width()">
      <div
        class="avatar"
        [class.ring]="hasBorder()"
        [class.ring-white]="hasBorder() && borderColor() === 'white'"
        [class.ring-blue]="hasBorder() && borderColor() === 'blue'"
        [class.ring-grey]="hasBorder() && borderColor() === 'grey'"
        [class.plain]="plain()"
        [class.camera-centre]="canEdit() && fullCameraCenter()"
        [class.waiting]="waiting()"
      >
        @if (showPicture()) {
          <div class="shimmer" [class.done]="imgLoaded()"></div>
          <img
            class="picture"
            [src]="address()"
            alt=""
            loading="lazy"
            [class.loaded]="imgLoaded()"
            [class.fade-in]="showFadeIn()"
            (load)="imgLoaded.set(true)"
            (error)="imgFailed.set(true)"
          />
        }
        @if (showInitial()) {
          <span class="initial" [class.large]="width() >= 70">{{ name() | firstInitial }}</span>
        }
        @if (canEdit()) {
          <span class="camera" [class.centre]="fullCameraCenter()" [style.font-size.px]="fullCameraCenter() ? width() * 0.45 : null">
            <ion-icon name="camera" aria-hidden="true"></ion-icon>
          </span>
        }
      </div>
      @if (waiting()) {
        <ion-spinner class="spinner" name="crescent"></ion-spinner>
      }
      </div>
    }
  `,
  styles: `
    :host { display: inline-block; line-height: 0; }
    .number { display: flex; align-items: center; justify-content: center; font-size: 2rem; font-weight: 800; line-height: 1; color: var(--ion-color-primary, #1c2b4a); }
    .frame { position: relative; opacity: 1; transition: opacity 1s; }
    .frame.hidden { opacity: 0; }
    .avatar { position: relative; box-sizing: border-box; width: 100%; height: 100%; border-radius: 50%; background: #e3e6ec; }
    .avatar.ring { border: 3px solid #fff; }
    .avatar.ring-blue { border-color: #2d58c7; }
    .avatar.ring-grey { border-color: #c5cad3; }
    .avatar.plain { background: #c5cad3; }
    .avatar.camera-centre { background: var(--ion-color-secondary, #ff4d5b); }
    .avatar.waiting { opacity: 0.5; }
    .picture, .shimmer { position: absolute; inset: 0; width: 100%; height: 100%; border-radius: 50%; }
    .picture { object-fit: cover; opacity: 0; }
    .picture.loaded { opacity: 1; }
    .picture.loaded.fade-in { transition: opacity 1.5s; }
    .shimmer { background: linear-gradient(100deg, #e3e6ec 30%, #f4f5f8 50%, #e3e6ec 70%); background-size: 300% 100%; animation: shimmer 1.2s linear infinite; transition: opacity 1.5s; }
    .shimmer.done { opacity: 0; pointer-events: none; }
    @keyframes shimmer { from { background-position: 100% 0; } to { background-position: 0 0; } }
    .initial { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 1.2rem; font-weight: 700; line-height: 1; color: #fff; }
    .initial.large { font-size: 2.2rem; }
    .spinner { position: absolute; inset: 0; margin: auto; color: var(--ion-color-primary, #1c2b4a); }
    .camera { position: absolute; right: -2px; bottom: -2px; display: flex; align-items: center; justify-content: center; width: 24px; height: 24px; border-radius: 50%; background: #1c2b4a; color: #fff; font-size: 14px; }
    .camera.centre { inset: 0; width: auto; height: auto; background: none; }
  `,
})
export class UserAvatarComponent {
  /**
   * May be null or undefined while the host has no record yet; the field functions read it with
   * optional chaining and then yield '' or false.
   */
  readonly item = input<AvatarItem | null | undefined>({});
  /**
   * Pixels, used for both sides of the frame. It also scales the contents: from 70 up the initial
   * is large, and a centred camera is 0.45 of it, so 22.5px at the default 50.
   */
  readonly width = input(50);
  readonly hasBorder = input(false);
  /**
   * Has an effect only together with hasBorder. White needs no colour rule of its own because the
   * basic ring style is already white.
   */
  readonly borderColor = input<'white' | 'blue' | 'grey'>('white');
  readonly canEdit = input(false);
  readonly isShowing = input(true);
  readonly isHiding = input(false);
  readonly fullCameraCenter = input(false);
  readonly showFadeIn = input(true);
  readonly waiting = input(false);

  // Kept for the component's life: a new item after a failed picture still shows its initial.
  readonly imgLoaded = signal(false);
  /**
   * Set by the image's error event and not set back here. It makes showPicture false, which takes
   * the image element out of the DOM.
   */
  readonly imgFailed = signal(false);

  /**
   * Anything but a finite number counts as 0, including the text '12' and NaN. The template then
   * draws the number only when it is above 0, so negative values also get the ordinary avatar.
   */
  protected readonly tindralNumber = computed(() => {
    const n = this.item()?.tindralNumber;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  });
  protected readonly hasPicture = computed(() => hasAvatarPicture(this.item()));
  /**
   * Can hold an address even when hasPicture is false, as for an item with only logo_thumb, so the
   * template asks showPicture before using it.
   */
  protected readonly address = computed(() => avatarAddress(this.item()));
  protected readonly name = computed(() => avatarName(this.item()));
  protected readonly showPicture = computed(() => this.hasPicture() && !this.imgFailed());
  /**
   * The exact opposite of showPicture, so the grey circle and the image never appear together.
   * Keep the two in step when changing either.
   */
  protected readonly plain = computed(() => !this.hasPicture() || this.imgFailed());
  /**
   * A centred camera takes the initial's place when the item has no picture. After a failed load
   * the initial is shown whatever fullCameraCenter says.
   */
  protected readonly showInitial = computed(() => (!this.hasPicture() && !this.fullCameraCenter()) || this.imgFailed());
  /**
   * Either input can hide the avatar. Hiding only fades the opacity to 0, so the frame keeps its
   * place in the layout.
   */
  protected readonly visible = computed(() => this.isShowing() && !this.isHiding());

  constructor() {
    // Registers the icon under the name the template's ion-icon asks for.
    addIcons({ camera });
  }
}
