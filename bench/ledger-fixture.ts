// A generated phone ledger of shop size for the ledger benchmarks.
import type { PhoneLedger } from '@/ledger/types';

/**
 * With documents to make, goods and partners must be at least 1: both are picked by remainder, and
 * a remainder by 0 is NaN, which finds no row.
 */
export interface FixtureSize {
  goods: number;
  partners: number;
  documents: number;
  linesPerDocument: number;
}

export const SHOP_SIZE: FixtureSize = { goods: 10_000, partners: 2_000, documents: 20_000, linesPerDocument: 3 };
/** The small ledger every ratio is taken against. */
export const SMALL_SIZE: FixtureSize = { goods: 100, partners: 20, documents: 200, linesPerDocument: 3 };

/**
 * The body must stay self-contained: phone-ledger.bench.ts sends this function's source text into
 * the browser page and rebuilds it there, where module names don't exist. SHOP_SIZE as the default
 * is harmless because that caller passes a size. No randomness or clock is used, so equal sizes
 * give equal ledgers.
 */
export function generateLedger(size: FixtureSize = SHOP_SIZE): PhoneLedger {
  const t = '2026-12-01T08:00:00.000Z';
  // The first 10 are top level and the other 30 hang under them by remainder: cat_23 goes under
  // cat_3.
  const categories = Array.from({ length: 40 }, (_, i) => ({
    id: 'cat_' + i, name: '分类' + i, parent_id: i < 10 ? '' : 'cat_' + (i % 10), level: i < 10 ? 1 : 2, attrs_def: '', created_at: t,
  }));
  categories.unshift({ id: 'cat_default', name: '未分类', parent_id: '', level: 1, attrs_def: '', created_at: t });
  // The goods search in phone-ledger.bench.ts repeats the name and barcode formulas, so change
  // them together: at 10,000 goods, item 7 is named with 55433 % 10000 = 5433.
  const items = Array.from({ length: size.goods }, (_, i) => ({
    id: 'it_bench_' + i, name: '商品' + ((i * 7919) % size.goods), spec: '规格' + (i % 13), unit: '件',
    cost_price: 10 + (i % 50), sale_price: 15 + (i % 50), stock: 1_000_000, enabled: true, created_at: t,
    parent_id: '', category: '分类' + (i % 40), category_id: 'cat_' + (i % 40), item_type: 'product',
    code: 'C' + i, barcode: '69' + String(i).padStart(11, '0'), aux_unit: '', aux_rate: 0,
    wholesale_price: 12, min_price: 11, safe_stock: 5, max_stock: 0, sort: 10000, note: '',
    description: '', images: '[]', image_url: '', remember_price: true, weight: 0, weight_unit: 'kg',
    volume: 0, volume_unit: 'm³', video_type: '', video_url: '',
  }));
  const partners = Array.from({ length: size.partners }, (_, i) => ({
    id: 'pa_bench_' + i, name: '往来' + i, kind: i % 2 ? 'supplier' : 'customer', phone: '138' + String(i).padStart(8, '0'),
    company_user_id: '', created_at: t, category: '未分类', price_level: '零售价', discount_rate: 100,
    contact_name: '联系人' + i, email: '', region: '广东省-深圳市-南山区', detail_address: '科技园' + i,
    address: '科技园' + i, points: 0, initial_debt: 0, note: '',
  }));
  const kinds = ['sale', 'purchase', 'stock_in', 'stock_out'];
  const orders = Array.from({ length: size.documents }, (_, i) => {
    const lines = Array.from({ length: size.linesPerDocument }, (_, j) => {
      // Lines take neighbouring goods and wrap at the end: document 5 gets goods 15, 16 and 17.
      const item = items[(i * 3 + j) % size.goods];
      return { id: `oi_bench_${i}_${j}`, item_id: item.id, item_name: item.name, spec: item.spec, unit: '件', quantity: 2, price: 10.5, amount: 21 };
    });
    const partner = partners[i % size.partners];
    // The fixed total of 63 is three lines of 2 × 10.5 = 21, so it fits 3 lines per document.
    return {
      id: 'o_bench' + i + '_x', client_id: 'mob-' + i, kind: kinds[i % 4], partner_id: partner.id, partner_name: partner.name,
      total_amount: 63, deposit_amount: 0, paid_amount: 0, note: '', status: 'approved', origin: 'phone', created_at: t,
      items: lines, item_count: lines.length,
    };
  });
  // Numbered after the filter, so ids have no gaps: order 2 gives ar_bench_0 (payable), order 3
  // ar_bench_1 (receivable).
  const arap = orders
    .filter((o) => o.kind === 'stock_in' || o.kind === 'stock_out')
    .map((o, i) => ({
      id: 'ar_bench_' + i, partner_id: o.partner_id, partner_name: o.partner_name, order_id: o.id,
      kind: o.kind === 'stock_in' ? 'payable' : 'receivable', amount: 63, paid: 0, created_at: t,
    }));
  // The cast through unknown turns off the check against PhoneLedger, so a field added to that
  // type raises no error here.
  return { items, partners, orders, arap, categories } as unknown as PhoneLedger;
}
