import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DaresPage } from './dares.page';

@NgModule({
  imports: [DaresPage, RouterModule.forChild([{ path: '', component: DaresPage }])],
})
export class DaresPageModule {}
