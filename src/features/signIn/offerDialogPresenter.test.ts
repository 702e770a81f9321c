/*
 * Checks that each offer settles exactly once, with the newest replacing the one before it, and
 * that subscribers hear of every change.
 */
import { OfferDialogPresenter } from './offerDialogPresenter';

describe('the offer dialog', () => {
  it('answers an offer that a newer one replaces with no', async () => {
    const presenter = new OfferDialogPresenter();
    const first = presenter.askBiometricOffer();
    const second = presenter.askBiometricOffer();
    await expect(first).resolves.toBe(false);
    presenter.answer(true);
    await expect(second).resolves.toBe(true);
    expect(presenter.isOpen).toBe(false);
  });

  it('takes a second tap after the answer without harm', async () => {
    const presenter = new OfferDialogPresenter();
    const changes = jest.fn();
    presenter.subscribe(changes);
    const offer = presenter.askBiometricOffer();
    presenter.answer(false);
    expect(() => presenter.answer(true)).not.toThrow();
    await expect(offer).resolves.toBe(false);
    expect(presenter.getSnapshot()).toBe(false);
    // One call for the ask and one for each answer, because the second tap notifies even though
    // nothing is pending.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
