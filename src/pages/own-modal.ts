import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * For a page shown as a modal (call while it is being built): closes that page's own modal
 * with the result, or with none. Outside a modal element it closes the top modal.
 */
export function ownModalCloser(): (result?: unknown) => Promise<boolean> {
  const element = inject(IonModalToken, { optional: true });
  const modals = inject(ModalController);
  return (result?: unknown) => (element ? element.dismiss(result) : modals.dismiss(result));
}
