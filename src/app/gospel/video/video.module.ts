/*
 * Makes VideoPage the component at the empty path of this module's child routes.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { VideoPage } from './video.page';

@NgModule({
  imports: [VideoPage],
  providers: [childRoutes([{ path: '', component: VideoPage }])],
})
export class VideoPageModule {}
