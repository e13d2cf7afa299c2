/*
 * Checks how pictures are named, stored and answered, with a memory backend in place of the real
 * one. The setup seeds an account, signs it in and gives it a user record, in that order, because
 * the avatar upload needs a signed-in user and the record is filed under the seeded id. The tests
 * then compare three things: the paths in the storage map, the addresses the service returns and
 * the avatar fields on the user. The thumbnail address is derived from text alone and is tested
 * first, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../fire.service';
import { PhotoService, getThumbPath } from './photo.service';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let backend: MemoryBackend;
let photos: PhotoService;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  photos = TestBed.inject(PhotoService);
  uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
  // The old values let the failure tests tell an untouched record from a rewritten one.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'P', avatar: 'old', avatar_thumb: 'old-thumb' });
});

afterEach(() => vi.restoreAllMocks());

const stored = async () => (await backend.db.getDoc(`users/${uid}`)).data()!;

describe('getThumbPath', () => {
  it.each([
    ['a download address', 'http://h/v1/storage/o/users%2Fu%2Favatar_1.png?alt=media&token=t', 'http://h/v1/storage/o/users%2Fu%2Favatar_1_200x200.png?alt=media&token=t'],
    ['only the first ".png" changes', 'http://h/o/a.png?x=b.png', 'http://h/o/a_200x200.png?x=b.png'],
    ['nothing after the extension', 'http://h/o/a.png', null],
    ['no extension', 'http://h/o/a.jpg?alt=media', null],
    ['nothing before the extension', '.png?alt=media', null],
    ['empty', '', undefined],
    ['missing', null, undefined],
  ])('%s', (_case, url, expected) => {
    // `toBe` keeps null and undefined apart: an empty or missing address gives undefined, an
    // address that cannot be split gives null. In `.png?alt=media` the mark is found at index 0,
    // and the function refuses an index of 0 or less.
    expect(getThumbPath(url)).toBe(expected);
  });

  it('takes another extension', () => {
    expect(getThumbPath('http://h/o/a.jpg?alt=1', 'jpg')).toBe('http://h/o/a_200x200.jpg?alt=1');
  });
});

describe('PhotoService uploads', () => {
  it('stores an avatar under a unique name and writes the address and its thumbnail on the user', async () => {
    const result = await photos.startUserAvatarUpload(PNG);
    const [path] = [...backend.storage.uploads.keys()];
    expect(path).toMatch(new RegExp(`^users/${uid}/avatar_\\d+_[A-Za-z0-9]{1,20}\\.png$`));
    // The encoding turns the slashes of the path into %2F, so the address holds the whole path as
    // one segment.
    expect(result).toEqual({ image_url: `memory://storage/${encodeURIComponent(path!)}?alt=media` });
    const user = await stored();
    expect(user['avatar']).toBe(result!.image_url);
    expect(user['avatar_thumb']).toBe(result!.image_url.replace('.png?', '_200x200.png?'));
  });

  it('keeps both files of two uploads to the same place in the same second', async () => {
    // With the clock fixed, the random suffix is the one part that can differ between two names of
    // a kind, so a lost suffix would show up as fewer than four stored paths.
    vi.spyOn(TestBed.inject(FireService), 'getUnixTimestamp').mockReturnValue(1717000000);
    const [a, b] = await Promise.all([photos.startUserAvatarUpload(PNG), photos.startUserAvatarUpload(`${PNG}A`)]);
    const [c, d] = await Promise.all([photos.startThreadImageUpload('g1', PNG), photos.startThreadImageUpload('g1', PNG)]);
    expect(new Set([a!.image_url, b!.image_url]).size).toBe(2);
    expect(new Set([c!.image_url, d!.image_url]).size).toBe(2);
    const paths = [...backend.storage.uploads.keys()];
    expect(paths).toHaveLength(4);
    for (const p of paths) expect(p).toMatch(/_1717000000_[A-Za-z0-9]{1,20}\.png$/);
    expect([...backend.storage.uploads.values()]).toContain(`${PNG}A`);
  });

  it('stores a follow-up photo without touching the avatar', async () => {
    const result = await photos.startUserAvatarUpload(PNG, true);
    expect(Object.keys(result!)).toEqual(['image_url']);
    expect([...backend.storage.uploads.keys()][0]).toMatch(new RegExp(`^users/${uid}/follow_ups/\\d+_[A-Za-z0-9]+\\.png$`));
    expect(await stored()).toMatchObject({ avatar: 'old', avatar_thumb: 'old-thumb' });
  });

  it('gives the group images their thumbnails, the logo under its fixed name', async () => {
    // No time or suffix goes into this path, so the thumbnail address can be written out in full:
    // `logo.png?` becomes `logo_200x200.png?`.
    expect(await photos.startGroupLogoUpload('g1', PNG)).toEqual({
      logo: 'memory://storage/groups%2Fg1%2Flogo.png?alt=media',
      logo_thumb: 'memory://storage/groups%2Fg1%2Flogo_200x200.png?alt=media',
    });
    const event = await photos.startGroupEventImageUpload('g1', 'e1', 'hero_image_mobile', PNG);
    expect(event?.image_thumb).toBe('memory://storage/groups%2Fg1%2Fevents%2Fe1%2Fhero_image_mobile_200x200.png?alt=media');
    const comment = await photos.startThreadCommentImageUpload('g1', PNG);
    expect(comment?.image_url).toMatch(/^memory:\/\/storage\/groups%2Fg1%2Fthreads%2Fcomments%2Fcomment_img_\d+_[A-Za-z0-9]+\.png\?alt=media$/);
  });

  describe('resolve null and change nothing', () => {
    // Each row brings a function, not a promise: `photos` and `backend` are set in `beforeEach`,
    // after the table is built, so the call has to wait for the test.
    it.each([
      ['the upload fails', async () => {
        vi.spyOn(backend.storage, 'uploadDataUrl').mockRejectedValue(Object.assign(new Error('quota'), { code: 'storage/quota-exceeded' }));
        return photos.startUserAvatarUpload(PNG);
      }],
      ['there is no picture', () => photos.startUserAvatarUpload('')],
      ['nobody is signed in', async () => {
        await backend.auth.signOut();
        return photos.startUserAvatarUpload(PNG);
      }],
      ['the group id is not one path segment', () => photos.startGroupLogoUpload('g1/../g2', PNG)],
      ['the event image type is unknown', () => photos.startGroupEventImageUpload('g1', 'e1', '../logo', PNG)],
    ])('when %s', async (_case, run) => {
      await expect(run()).resolves.toBeNull();
      // Null alone would not tell whether a file was left in storage; the empty map does.
      expect(backend.storage.uploads.size).toBe(0);
      expect(await stored()).toMatchObject({ avatar: 'old', avatar_thumb: 'old-thumb' });
    });

    it('when the avatar cannot be written on the user, after the file was stored', async () => {
      // The upload has gone through when this rejects, so unlike in the cases above storage is not
      // expected to be empty.
      vi.spyOn(TestBed.inject(FireService), 'updateUserAvatar').mockRejectedValue(new Error('permission-denied'));
      await expect(photos.startUserAvatarUpload(PNG)).resolves.toBeNull();
    });
  });
});
