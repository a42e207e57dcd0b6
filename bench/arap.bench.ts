// Open receivables and payables over 2,000 stock-out and stock-in documents, 1,000 cash-journal
// entries and 500 partners, timed against a structured clone of the same input in the same
// run. Budget 3×: the work must stay linear in the lists (partners found by id through a map,
// never by scanning the partner list per document).
import { expect, it } from 'vitest';
import { computeArapBalances, type ArapSources } from '@/pages/inventory/arap/rules';

const DOCS = 2000;
const FLOWS = 1000;
const PARTNERS = 500;
const RUNS = 15;

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function sources(): ArapSources {
  const partners = Array.from({ length: PARTNERS }, (_, i) => ({
    id: `pa${i}`,
    name: `${i % 2 ? '供应商' : '客户'}${i}`,
    kind: i % 2 ? 'supplier' : 'customer',
    phone: '1380000' + String(i).padStart(4, '0'),
  }));
  const doc = (i: number, kind: string) => {
    const p = partners[(i * 7) % PARTNERS];
    const day = String(1 + (i % 28)).padStart(2, '0');
    return {
      id: `${kind}-${i}`,
      kind,
      // A third carry only the partner id, so the lookup by id is part of the work.
      ...(i % 3 === 0 ? { partner_id: p.id } : { partner_name: p.name, partner_id: p.id }),
      total_amount: 100 + (i % 97) + 0.35,
      settled_amount: i % 5,
      created_at: `2026-12-${day}T0${i % 10}:00:00Z`,
      items: [{ item_name: '六角螺栓', quantity: 2, price: 50, amount: 100 }],
    };
  };
  const stockOut = Array.from({ length: DOCS / 2 }, (_, i) => doc(i, 'stock_out'));
  const stockIn = Array.from({ length: DOCS / 2 }, (_, i) => doc(i, 'stock_in'));
  const categories = ['rcpay', '收款', '付款', 'expense', 'wage', 'deposit'];
  const flows = Array.from({ length: FLOWS }, (_, i) => ({
    id: `cf${i}`,
    flow_type: i % 2 ? 'out' : 'in',
    amount: 10 + (i % 50),
    category: categories[i % categories.length],
    partner_name: partners[(i * 11) % PARTNERS].name,
    note: '',
    created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T12:00:00Z`,
  }));
  return { stockOut, stockIn, flows, partners };
}

it('loadArapBalances against a structured clone of its input', () => {
  const input = sources();
  // Warm both up first.
  for (let i = 0; i < 3; i++) {
    structuredClone(input);
    computeArapBalances(input);
  }
  const op: number[] = [];
  const clone: number[] = [];
  let groups = 0;
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    structuredClone(input);
    clone.push(performance.now() - t);
    t = performance.now();
    groups = computeArapBalances(input).balances.length;
    op.push(performance.now() - t);
  }
  const ms = median(op);
  const base = median(clone);
  const ratio = ms / base;
  console.log(`structuredClone of the arap input: ${base.toFixed(2)} ms (baseline)`);
  console.log(`loadArapBalances, its computation (${DOCS} documents, ${FLOWS} flows, ${PARTNERS} partners, ${groups} open groups): ${ms.toFixed(2)} ms (ratio ${ratio.toFixed(2)}x, budget 3x)`);
  expect(ratio).toBeLessThanOrEqual(3);
});
