// The leaves page's status figures.
import type { LeaveRequest } from '@/components/leaves';

export function leaveCounts(list: readonly LeaveRequest[]): { pending: number; approved: number; rejected: number; all: number } {
  // Statuses must match exactly. A request with any other status counts in all alone, so the three
  // figures can add up to less.
  const count = (s: string) => list.filter((l) => l.status === s).length;
  return { pending: count('pending'), approved: count('approved'), rejected: count('rejected'), all: list.length };
}
