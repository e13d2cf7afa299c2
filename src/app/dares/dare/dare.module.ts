import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DarePage } from './dare.page';

@NgModule({
  imports: [DarePage, RouterModule.forChild([{ path: '', component: DarePage }])],
})
export class DarePageModule {}
