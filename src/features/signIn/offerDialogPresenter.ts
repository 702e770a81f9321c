import type { Dialogs } from '../../platform/types';
import { ListenerSet } from '../../shared/listeners';

// Holds the enrollment offer while it is on screen; the component draws it and answers it.
export class OfferDialogPresenter implements Dialogs {
  private pending: ((answer: boolean) => void) | null = null;
  private readonly changes = new ListenerSet();

  askBiometricOffer(): Promise<boolean> {
    this.pending?.(false);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.notify();
    });
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  getSnapshot = (): boolean => this.isOpen;

  subscribe = this.changes.add;

  // Closing the dialog any other way than "Enable" answers no.
  answer(enable: boolean): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(enable);
    this.notify();
  }

  private notify(): void {
    this.changes.notify();
  }
}
