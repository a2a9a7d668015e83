import type { Cycle, SubscriptionStatus } from '@/services/types';

const CYCLES: Cycle[] = ['WEEKLY', 'MONTHLY'];

// The plans the sheet offers: the status's upgrades, or both plans when there is no status or it
// names none. An empty list (the top plan) offers nothing.
export function offeredCycles(status: SubscriptionStatus | null | undefined): Cycle[] {
  const upgrades = status?.upgradeCycles;
  if (!Array.isArray(upgrades)) return CYCLES;
  return CYCLES.filter((cycle) => upgrades.includes(cycle));
}
