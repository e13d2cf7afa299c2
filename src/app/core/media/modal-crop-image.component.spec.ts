/*
 * Runs the crop modal against a memory backend with `ModalController` replaced by two spies, so a
 * test sees what the modal closes with and no real modal opens. The camera tests stub
 * `PhotoService.attachImage` and then drive the component through its methods and buttons. The
 * last test starts at the other end: it lets the service build the modal's parameters and hands
 * them to a component rendered on its own.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders } from '../../../testing/memory-backend';
import { PhotoService } from './photo.service';
import { ModalCropImageComponent } from './modal-crop-image.component';
import { provideCropModal } from './provide-crop-modal';

let dismiss: ReturnType<typeof vi.fn>;
let create: ReturnType<typeof vi.fn>;
let photos: PhotoService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dismiss = vi.fn(async () => true);
  create = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...memoryBackendProviders().providers, provideTranslateService({ lang: 'en' }), provideCropModal(), { provide: ModalController, useValue: { dismiss, create } },
    ],
  });
  photos = TestBed.inject(PhotoService);
});

async function render() {
  const fixture = TestBed.createComponent(ModalCropImageComponent);
  await fixture.whenStable();
  return { fixture, c: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

describe('ModalCropImageComponent', () => {
  it('keeps waiting without a picture when the camera is cancelled', async () => {
    // Null is what the service gives on a cancel as well as on a failed camera, so this covers
    // both.
    vi.spyOn(photos, 'attachImage').mockResolvedValue(null);
    const { c, root, fixture } = await render();
    await c.takePhoto();
    await fixture.whenStable();
    expect(root.querySelector('.use-image')).toBeNull();
    expect(root.querySelector('image-cropper')).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('offers a photo at once and closes with it as a PNG data URL', async () => {
    vi.spyOn(photos, 'attachImage').mockResolvedValue('iVBORw0KGgo=');
    const { c, root, fixture } = await render();
    await c.takePhoto();
    await fixture.whenStable();
    // The button is there because the photo itself became the result; the test does not wait for a
    // crop.
    root.querySelector<HTMLElement>('.use-image')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=', 'confirm'));
  });

  it('closes with nothing from the close icon', async () => {
    const { root } = await render();
    root.querySelector<HTMLElement>('.close-x')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel'));
  });

  it.each([
    [undefined, true],
    [false, false],
  ])('opened with maintainAspectRatio %s keeps the ratio: %s', async (flag, kept) => {
    let props: Record<string, unknown> = {};
    // Keeps the parameters and returns the two methods the service calls on a modal; the undefined
    // data makes the service answer `success: false`.
    create.mockImplementation(async (o: { componentProps: Record<string, unknown> }) => {
      props = o.componentProps;
      return { present: async () => undefined, onWillDismiss: async () => ({ data: undefined }) };
    });
    await expect(flag === undefined ? photos.openCropImageModal() : photos.openCropImageModal(flag)).resolves.toEqual({ success: false });
    const { c } = await render();
    // The stubbed controller builds no component, so the captured parameter is passed on by hand.
    c.maintainAspectRatio = props['maintainAspectRatio'] as boolean;
    expect((c as unknown as { maintainAspectRatioValue: () => boolean }).maintainAspectRatioValue()).toBe(kept);
  });
});
