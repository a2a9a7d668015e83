import type { Cycle, ProducerDetail, SubscriptionStatus } from '@/services/types';

const CYCLES: Cycle[] = ['WEEKLY', 'MONTHLY'];

const priceOf = (cycle: Cycle, plans: ProducerDetail['plans'] | undefined) =>
  cycle === 'WEEKLY' ? plans?.weekly : plans?.monthly;

// A price the payment page can charge: a whole number of shillings. A missing one is no price
// (the sheet never offers a plan as "TZS 0").
const usable = (price: unknown): price is number =>
  typeof price === 'number' && Number.isInteger(price) && price > 0;

export type OfferedPlan = { cycle: Cycle; price: number };

// The plans the sheet offers: the status's upgrades, or both plans when there is no status or it
// names none, each only with a usable price. An empty list (the top plan) offers nothing.
export function offeredPlans(
  status: SubscriptionStatus | null | undefined,
  plans: ProducerDetail['plans'] | undefined,
): OfferedPlan[] {
  const upgrades = status?.upgradeCycles;
  const cycles = Array.isArray(upgrades)
    ? CYCLES.filter((cycle) => upgrades.includes(cycle))
    : CYCLES;
  const out: OfferedPlan[] = [];
  for (const cycle of cycles) {
    const price = priceOf(cycle, plans);
    if (usable(price)) out.push({ cycle, price });
  }
  return out;
}
