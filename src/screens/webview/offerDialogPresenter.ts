import type { Dialogs } from '../../platform/types';

// Holds the enrollment offer while it is on screen; the component draws it and answers it.
export class OfferDialogPresenter implements Dialogs {
  private pending: ((answer: boolean) => void) | null = null;
  private readonly listeners = new Set<() => void>();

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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Closing the dialog any other way than "Enable" answers no.
  answer(enable: boolean): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(enable);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
