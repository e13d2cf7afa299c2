import type { ModalController } from '@ionic/angular/modal-controller';
import type { EventRecord } from '../../core/models/events';
import { JoinEventComponent } from './join-event.component';

/** Opens the join-by-code modal, for one event or none; a tap beside it closes it. Its result is only logged. */
export async function openJoinEventModal(modalCtrl: ModalController, event: EventRecord | null): Promise<void> {
  const modal = await modalCtrl.create({
    component: JoinEventComponent,
    componentProps: { event },
    backdropDismiss: true,
    cssClass: 'auto-height drop-shadow',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<EventRecord | null>();
  console.log('Join event modal closed: ', data?.event_id ?? data);
}
