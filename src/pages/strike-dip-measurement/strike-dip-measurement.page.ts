/*
 * Shows a fixed title above empty padded content; its one action is a console line on
 * initialisation, and both update methods drop the reading they are given.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A page kept in the page table that no screen opens; it measures nothing. */
@Component({
  selector: 'page-strike-dip-measurement',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>strike-dip-measurement</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StrikeDipMeasurementPage implements OnInit {
  ngOnInit(): void {
    console.log('StrikeDipMeasurementPage loaded');
  }

  /**
   * Accepts a reading of any type and leaves it unread, so a call changes no state and the view
   * stays as it is.
   */
  motionUpdate(_reading: unknown): void {
    // no measurement
  }

  orientationUpdate(_reading: unknown): void {
    // no measurement
  }
}
