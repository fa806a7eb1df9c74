// Loaded on demand through ./overlays.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
export { AngularDelegate } from '@ionic/angular/common';
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '@ionic/angular/modal-controller';
export { PopoverController } from '@ionic/angular/popover-controller';
export { ToastController } from '@ionic/angular/toast-controller';
