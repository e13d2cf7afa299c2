import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TessalyPage } from './tessaly.page';

@NgModule({
  imports: [TessalyPage, RouterModule.forChild([{ path: '', component: TessalyPage }])],
})
export class TessalyPageModule {}
