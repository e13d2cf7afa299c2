import { Pipe, type PipeTransform } from '@angular/core';
import type { ThreadPost } from '../../core/models/threads';

const ICONS: Record<string, string> = {
  announcement: 'assets/img/icons/horn-circle.svg',
  poll: 'assets/img/icons/poll-circle.svg',
};
const CHAT = 'assets/img/icons/chat-bubble-circle.svg';

/** The type row's icon; the chat bubble for "general" and anything unknown. */
export function postTypeIcon(type: string | null | undefined): string {
  return (type && ICONS[type]) || CHAT;
}

export const MAKER_NAME = 'Halverin';
export const MAKER_LOGO = 'assets/img/logo-6.png';

/** The maker's own posts show the maker's name and logo instead of an author. */
export function checkHalverinPost(post: Partial<ThreadPost> | null | undefined, what: string): unknown {
  const maker = post?.halverin === true;
  if (what === 'name') return maker ? MAKER_NAME : post?.user_name;
  if (what === 'avatar' && maker) return { ...post, user_avatar: MAKER_LOGO };
  return post;
}

@Pipe({ name: 'postTypeIcon' })
export class PostTypeIconPipe implements PipeTransform {
  transform(type: string | null | undefined): string {
    return postTypeIcon(type);
  }
}

@Pipe({ name: 'checkHalverinPost' })
export class CheckHalverinPostPipe implements PipeTransform {
  transform(post: Partial<ThreadPost> | null | undefined, what: string): any {
    return checkHalverinPost(post, what);
  }
}
