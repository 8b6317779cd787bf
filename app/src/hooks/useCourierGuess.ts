/**
 * Preselects the courier a waybill number's form names, among the couriers the shop enabled, as the
 * number is typed or scanned. A courier the worker chose stays until a number of another courier's
 * form is entered; a number of no known form changes nothing.
 */
import { watch, type Ref } from 'vue';
import type { LogisticsCompany } from '@/api/order';
import { guessCourier } from '@/api/waybill-forms';

export function useCourierGuess(waybill: Ref<string>, couriers: Ref<readonly LogisticsCompany[]>, choose: (courier: LogisticsCompany) => void) {
  let lastGuess: LogisticsCompany['id'] | undefined;

  /** Applies the guess for `text` now; returns the courier it chose, if any. */
  function guess(text: string): LogisticsCompany | undefined {
    const found = guessCourier(text, couriers.value);
    if (found && found.id !== lastGuess) {
      lastGuess = found.id;
      choose(found);
      return found;
    }
    if (!found) lastGuess = undefined;
    return undefined;
  }

  watch([waybill, couriers], () => void guess(waybill.value));
  return { guess };
}
