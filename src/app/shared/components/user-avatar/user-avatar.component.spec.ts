/*
 * Tests the avatar in two layers. The first group calls the plain field functions with sample
 * records and checks which address, presence flag and name they pick. The second renders the
 * component and checks what the template makes of those answers: picture, initial, number, camera,
 * ring or spinner. Picture loading is simulated by dispatching load and error events by hand, so
 * no test depends on a real image; a further render then shows the effect of the changed signals.
 */
import { TestBed } from '@angular/core/testing';
import { type AvatarItem, UserAvatarComponent, avatarAddress, avatarName, hasAvatarPicture } from './user-avatar.component';

describe('avatar fields', () => {
  // Each row gives a label, the item, the expected address and whether it counts as having a
  // picture. The two thumbnail-only rows are where these differ: an address is found, yet the flag
  // is false.
  it.each<[string, AvatarItem, string, boolean]>([
    ['user with both sizes', { avatar: 'u/avatar_1.png?t=1', avatar_thumb: 'u/avatar_1_200x200.png?t=1' }, 'u/avatar_1_200x200.png?t=1', true],
    ['member', { user_avatar: 'm.png', user_name: 'maria' }, 'm.png', true],
    ['group logo', { logo_thumb: 'g/logo_200x200.png', logo: 'g/logo.png' }, 'g/logo_200x200.png', true],
    ['follow-up photo', { photo_url: 'p.png', photo_url_thumb: 'p_200x200.png' }, 'p_200x200.png', true],
    ['only a photo thumbnail', { photo_url_thumb: 'p_200x200.png', name: 'x' }, 'p_200x200.png', false],
    ['only a logo thumbnail', { logo_thumb: 'l_200x200.png' }, 'l_200x200.png', false],
    ['empty texts skipped', { avatar_thumb: '', avatar: 'a.png' }, 'a.png', true],
    ['nothing', {}, '', false],
  ])('%s', (_, item, address, has) => {
    expect(avatarAddress(item)).toBe(address);
    expect(hasAvatarPicture(item)).toBe(has);
  });

  // Rows step down the name chain: name, user_name, from_user_name, recipient.name. An empty name
  // is passed over like a missing one, and a null recipient gives empty text.
  it.each<[AvatarItem, string]>([
    [{ name: 'ann', user_name: 'bob' }, 'ann'],
    [{ user_name: 'bob', from_user_name: 'cy' }, 'bob'],
    [{ from_user_name: 'cy', recipient: { name: 'dee' } }, 'cy'],
    [{ recipient: { name: 'dee' } }, 'dee'],
    [{ name: '', recipient: null }, ''],
  ])('name of %j is %j', (item, name) => {
    expect(avatarName(item)).toBe(name);
  });
});

describe('UserAvatarComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(UserAvatarComponent);
    // Sets the given inputs and renders again. Calling it with {} changes no input and just
    // renders what an event handler has put into the signals.
    const set = (more: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(more)) fixture.componentRef.setInput(k, v);
      fixture.detectChanges();
    };
    set(inputs);
    const root = fixture.nativeElement as HTMLElement;
    const q = <T extends Element = HTMLElement>(s: string) => root.querySelector<T & HTMLElement>(s);
    // A missing initial element gives null, while an element without text gives ''. The tests rely
    // on that difference.
    return { fixture, root, set, q, img: () => q<HTMLImageElement>('img.picture'), initial: () => q('.initial')?.textContent ?? null };
  }

  it('loads the thumbnail lazily behind a shimmer, then fades it in', () => {
    const { q, img, initial, set } = render({ item: { avatar: 'a.png', avatar_thumb: 'a_200x200.png', name: 'ann' } });
    expect(img()!.getAttribute('src')).toBe('a_200x200.png');
    expect(img()!.getAttribute('loading')).toBe('lazy');
    expect(img()!.classList).not.toContain('loaded');
    expect(q('.shimmer')!.classList).not.toContain('done');
    expect(initial()).toBeNull();

    img()!.dispatchEvent(new Event('load'));
    set({});
    expect(img()!.classList).toContain('loaded');
    expect(img()!.classList).toContain('fade-in');
    expect(q('.shimmer')!.classList).toContain('done');

    // The fade-in class depends on this input alone, so it goes away while the picture stays
    // loaded.
    set({ showFadeIn: false });
    expect(img()!.classList).not.toContain('fade-in');
  });

  it('after a failed picture shows the initial on the plain circle, also for a later item', () => {
    const { q, img, initial, set } = render({ item: { user_avatar: 'broken.png', user_name: 'maria' } });
    expect(img()!.getAttribute('src')).toBe('broken.png');
    img()!.dispatchEvent(new Event('error'));
    set({});
    expect(img()).toBeNull();
    expect(initial()).toBe('M');
    expect(q('.avatar')!.classList).toContain('plain');

    // The failure flag outlives the item: 'fine.png' is a usable address, but no image is created
    // and the new name's initial 'O' is shown.
    set({ item: { avatar: 'fine.png', name: 'olga' } });
    expect(img()).toBeNull();
    expect(initial()).toBe('O');
  });

  // In the last row the initial element is still rendered, with empty text, so '' is expected and
  // not null.
  it.each<[string, AvatarItem, string | null]>([
    ['a photo thumbnail only', { photo_url_thumb: 'p_200x200.png', name: 'pat' }, 'P'],
    ['a friend entry', { recipient: { name: 'zoe' } }, 'Z'],
    ['no name', {}, ''],
  ])('without a picture (%s) shows the plain circle and the initial', (_, item, letter) => {
    const { q, img, initial } = render({ item });
    expect(img()).toBeNull();
    expect(q('.avatar')!.classList).toContain('plain');
    expect(initial()).toBe(letter);
  });

  // Only a number above 0 takes the template's number branch, and it wins over the picture
  // 'a.png'. With 0 the item is drawn as usual.
  it('shows a positive tindralNumber instead of the circle, and the ordinary avatar for 0', () => {
    const twelve = render({ item: { tindralNumber: 12, avatar: 'a.png' } });
    expect(twelve.q('.number')!.textContent!.trim()).toBe('12');
    expect(twelve.q('.avatar')).toBeNull();

    const zero = render({ item: { tindralNumber: 0, name: 'kim' } });
    expect(zero.q('.number')).toBeNull();
    expect(zero.initial()).toBe('K');
  });

  it('with canEdit and fullCameraCenter and no picture: a red circle, a large camera and no initial', () => {
    const { q, initial } = render({ item: { name: 'lee' }, canEdit: true, fullCameraCenter: true });
    expect(q('.avatar')!.classList).toContain('camera-centre');
    expect(q('.camera')!.classList).toContain('centre');
    expect(q('.camera ion-icon')!.getAttribute('name')).toBe('camera');
    expect(initial()).toBeNull();

    // Without fullCameraCenter the camera is a small badge in the corner, so it leaves room for
    // the initial.
    const badge = render({ item: { name: 'lee' }, canEdit: true });
    expect(badge.q('.camera')!.classList).not.toContain('centre');
    expect(badge.initial()).toBe('L');
  });

  // The limit is inclusive: 69 keeps the small letter and 70 already gets the large one.
  it.each([
    [50, false],
    [69, false],
    [70, true],
    [90, true],
  ])('at width %i the initial is large: %s', (width, large) => {
    const { q } = render({ item: { name: 'ann' }, width });
    expect(q('.initial')!.classList.contains('large')).toBe(large);
    expect(q('.frame')!.style.width).toBe(`${width}px`);
  });

  it('draws the ring, the waiting spinner and the hidden state', () => {
    const { q, set } = render({ item: { name: 'a' }, hasBorder: true, borderColor: 'blue', waiting: true });
    expect(q('.avatar')!.classList).toContain('ring-blue');
    expect(q('.avatar')!.classList).toContain('waiting');
    expect(q('ion-spinner')).not.toBeNull();
    expect(q('.frame')!.classList).not.toContain('hidden');
    set({ isHiding: true });
    expect(q('.frame')!.classList).toContain('hidden');
    // isHiding is put back to false first, so that isShowing alone accounts for the hidden class
    // this time.
    set({ isHiding: false, isShowing: false });
    expect(q('.frame')!.classList).toContain('hidden');
  });
});
