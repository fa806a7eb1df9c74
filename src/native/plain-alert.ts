import { Injectable } from '@angular/core';

/**
 * The web view's own plain alert box (the browser's `alert`, shown natively by the web view
 * on a device), for the few places that use it instead of the app's alert pages. Tests
 * replace this adapter.
 */
@Injectable({ providedIn: 'root' })
export class PlainAlertAdapter {
  /** Shows the text and resolves once the user has dismissed the box. */
  async show(message: string): Promise<void> {
    // the box holds the web view until it is dismissed
    window.alert(message);
  }
}
