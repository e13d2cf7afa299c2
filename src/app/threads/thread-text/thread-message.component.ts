import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ElementClickDirective } from './element-click.directive';
import { ThreadParsePipe } from './thread-parse.pipe';

/**
 * A post's or comment's message: its text as typed (line breaks kept), its addresses as links and pictures.
 * Text is only ever interpolated, never bound as markup.
 */
@Component({
  selector: 'thread-message',
  imports: [ThreadParsePipe, ElementClickDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One line on purpose: the element keeps white space, so the template must not add any.
  template: `<div class="message" elementClickDirective>@for (seg of message | threadParse; track $index) {@switch (seg.kind) {@case ('text') {<ng-container>{{ seg.text }}</ng-container>}@case ('br') {<br />}@case ('link') {<a [href]="seg.url" target="_blank" rel="noopener noreferrer">{{ seg.url }}</a>}@case ('img') {<img [src]="seg.url" [alt]="'app.photo' | translate" loading="lazy" />}}}</div>`,
  styles: `
    .message { white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.4; }
    a { color: #1d4ed8; text-decoration: underline; }
    img { display: block; max-width: 100%; border-radius: 12px; cursor: zoom-in; }
  `,
})
export class ThreadMessageComponent {
  @Input() message: string | null | undefined = null;
}
