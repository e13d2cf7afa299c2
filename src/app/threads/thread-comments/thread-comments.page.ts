import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUp, imageOutline } from 'ionicons/icons';
import { first } from 'rxjs';
import { FireService } from '../../core/fire.service';
import { PhotoService } from '../../core/media/photo.service';
import type { GroupRecord } from '../../core/models/groups';
import type { ThreadComment, ThreadPost } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { GroupService } from '../../groups/group.service';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { NumLoopPipe } from '../../shared/pipes/num-loop.pipe';
import { CommentComponent } from '../comment/comment.component';
import { CommentsPaginationService } from '../comments-pagination.service';
import { ThreadsService } from '../threads.service';
import { MEDIA_NOT_ALLOWED } from '../thread-add/thread-add.page';

export const MAKER_SPACE = 'halverin';
const SCROLL_DELAY_MS = 200;

type ShownComment = ThreadComment & { id: string };

/** Who sees a comment: everyone once approved; while it waits, its author and the deciders. */
export function commentVisible(c: Partial<ThreadComment>, uid: string | null | undefined, isGroupAdmin: boolean): boolean {
  return c.approved === true || (!!uid && c.user_id === uid) || isGroupAdmin;
}

/** Whether a new comment waits: the group's switch, or always on a maker post. Deciders never wait. */
export function commentNeedsApproval(group: Partial<GroupRecord> | null, post: Partial<ThreadPost> | null): boolean {
  if (group) return group.comments_approval_required === true;
  return post?.halverin === true;
}

/** A post's comments as a conversation, with the input bar to add one. */
@Component({
  selector: 'app-thread-comments',
  imports: [
    FormsModule, TranslatePipe, NumLoopPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, IonTextarea,
    IonSpinner, UserAvatarComponent, CommentComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './thread-comments.page.html',
  styleUrl: './thread-comments.page.scss',
})
export class ThreadCommentsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly threads = inject(ThreadsService);
  private readonly groupService = inject(GroupService);
  private readonly photos = inject(PhotoService);
  private readonly paginator = inject(CommentsPaginationService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = whileShown();
  private readonly content = viewChild(IonContent);

  readonly groupId = this.route.snapshot.paramMap.get('group_id') ?? '';
  readonly postId = this.route.snapshot.paramMap.get('post_id') ?? '';
  readonly user = signal<UserRecord | null>(null);
  readonly avatar = computed(() => this.user() as AvatarItem | null);
  readonly group = signal<GroupRecord | null>(null);
  readonly thread = signal<ThreadPost | null>(null);
  readonly isGroupAdmin = signal(false);
  readonly isHalverinAdmin = signal(false);
  readonly comments = signal<ShownComment[]>([]);
  readonly shownComments = computed(() => this.comments().filter((c) => commentVisible(c, this.user()?.id, this.isGroupAdmin())));
  currentCommentsLength = 0;
  readonly numSkeletonLoadingCards = signal(2);
  readonly loadingMore = signal(false);
  readonly loading = signal(false);
  readonly done = signal(false);
  readonly isEmpty = signal(true);
  previousScrollTop = 0;
  readonly waitingScroll = signal(false);
  message = '';
  readonly imageToUpload = signal<string | null>(null);
  readonly waiting = signal(false);
  /** The approval rule and the stored group id come from these reads: sending waits for them. */
  readonly postRead = signal(false);
  readonly groupRead = signal(false);
  readonly ready = computed(() => this.postRead() && (this.groupRead() || !this.belongsToGroup));
  readonly canAttachPicture = computed(() => this.isGroupAdmin() || this.group()?.allow_media_upload === true);

  constructor() {
    addIcons({ arrowUp, imageOutline });
  }

  get belongsToGroup(): boolean { return !!this.groupId && this.groupId !== MAKER_SPACE; }

  ngOnInit(): void { this.start(); }
  ionViewWillEnter(): void { this.start(); }
  ionViewWillLeave(): void {
    this.shown.stop();
    this.paginator.unsubscribe();
  }

  private start(): void {
    this.shown.start(async () => {
      const visit = this.shown.current;
      const user = (await this.fire.getUser()) ?? null;
      if (visit.ended) return;
      this.user.set(user);
      this.startList();
      if (this.belongsToGroup) {
        if (this.groupService.isGroupModOrAdmin(user, this.groupId)) this.isGroupAdmin.set(true);
        this.readOnce(this.groupService.getGroupById(this.groupId), (g) => { if (g) this.group.set(g); this.groupRead.set(true); });
      }
      this.readOnce(this.threads.getPostById(this.postId), (p) => { if (p) this.thread.set(p); this.postRead.set(true); });
      this.fire.isPortalAdmin.pipe(this.shown.untilLeft()).subscribe((admin) => {
        this.isHalverinAdmin.set(admin === true);
        if (admin === true) this.isGroupAdmin.set(true);
      });
    });
  }

  private startList(): void {
    this.paginator.unsubscribe();
    this.currentCommentsLength = 0;
    this.paginator.init({ post_id: this.postId, limit: 8, order: 'desc', prepend: true }).pipe(this.shown.untilLeft()).subscribe((items) => {
      this.isEmpty.set(items.length === 0);
      if (items.length === this.currentCommentsLength) {
        if (this.loadingMore() && !this.paginator.loading$.value) this.loadingMore.set(false);
        return;
      }
      this.currentCommentsLength = items.length;
      this.comments.set(items.map((i) => i.data));
      if (this.loadingMore()) this.keepPlace();
      else this.scrollToBottom();
    });
    this.paginator.loading$.pipe(this.shown.untilLeft()).subscribe((v) => {
      this.loading.set(v);
      // An answer that brought nothing: the list kept its length.
      if (!v && this.loadingMore()) setTimeout(() => { if (!this.paginator.loading$.value && this.loadingMore() && !this.waitingScroll()) this.loadingMore.set(false); }, 0);
    });
    this.paginator.done$.pipe(this.shown.untilLeft()).subscribe((v) => this.done.set(v));
  }

  private readOnce<T>(read: import('rxjs').Observable<T>, next: (v: T) => void): void {
    try {
      read.pipe(first(), this.shown.untilLeft()).subscribe({ next, error: (e) => console.log('A read of the comments page failed: ', e) });
    } catch (e) {
      console.log('A read of the comments page failed: ', e);
    }
  }

  private scrollToBottom(): void {
    setTimeout(async () => {
      const el = await this.content()?.getScrollElement();
      // The list's own smooth scrolling animates the move.
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
  }

  private keepPlace(): void {
    this.waitingScroll.set(true);
    setTimeout(async () => {
      const el = await this.content()?.getScrollElement();
      if (el) el.scrollTop = el.scrollHeight - this.previousScrollTop;
      this.waitingScroll.set(false);
      this.loadingMore.set(false);
    }, 0);
  }

  async loadMoreComments(): Promise<void> {
    this.numSkeletonLoadingCards.set(1);
    this.loadingMore.set(true);
    const el = await this.content()?.getScrollElement();
    this.previousScrollTop = el ? el.scrollHeight - el.scrollTop : 0;
    this.paginator.more();
  }

  async addComment(): Promise<void> {
    if (this.waiting() || !this.ready()) return;
    const picture = this.imageToUpload();
    if (!this.message && !picture) return this.refuse(this.translate.instant('app.error_a_message_is_required'));
    if (picture && !this.isGroupAdmin() && this.group()?.allow_media_upload !== true) return this.refuse(MEDIA_NOT_ALLOWED);
    this.waiting.set(true);
    try {
      let text = this.message || '';
      if (picture) {
        const upload = await this.photos.startThreadCommentImageUpload(this.groupId, picture);
        // Without the picture's address nothing is written: the text and the picture stay for another try.
        if (!upload?.image_url) return this.failed('app.picture_could_not_be_uploaded');
        text = text ? `${text}<br /><br />${upload.image_url}` : upload.image_url;
      }
      const admin = this.isGroupAdmin() || this.isHalverinAdmin();
      await this.threads.addComment(this.group()?.id ?? null, this.postId, text, commentNeedsApproval(this.group(), this.thread()), admin);
      this.message = '';
      this.imageToUpload.set(null);
      this.waiting.set(false);
    } catch (e) {
      console.error('The comment could not be written: ', e);
      this.failed('app.comment_could_not_be_sent');
    }
  }

  async showPhotoGallery(): Promise<void> {
    const result = await this.photos.openCropImageModal(false);
    if (result.success && result.data) this.imageToUpload.set(result.data);
  }

  removeImageToUpload(): void { this.imageToUpload.set(null); }

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }

  private refuse(text: string): void {
    void this.fire.showErrorToast(text, 'middle');
  }

  private failed(key: string): void {
    this.waiting.set(false);
    void this.fire.showErrorToast(this.translate.instant(key), 'middle');
  }
}
