// Records of the phone ledger. Only the fields the ledger itself reads or sets are named;
// every other member a page sends is kept as it came.

export interface InvItem {
  id: string;
  name: string;
  spec: string;
  unit: string;
  cost_price: number;
  sale_price: number;
  stock: number;
  enabled: boolean;
  created_at: string;
  parent_id?: string;
  category?: string;
  category_id?: string;
  barcode?: string | null;
  [field: string]: unknown;
}

export interface InvPartner {
  id: string;
  name: string;
  kind: string;
  phone: string;
  company_user_id: string;
  created_at: string;
  contact_name?: string;
  [field: string]: unknown;
}

export interface InvOrderLine {
  id: string;
  item_id: string;
  item_name: string;
  spec: string;
  unit: string;
  quantity: number;
  price: number;
  amount: number;
  [field: string]: unknown;
}

export interface InvOrder {
  id: string;
  client_id: string;
  kind: string;
  partner_id: string;
  partner_name: string;
  total_amount: number;
  deposit_amount: number;
  paid_amount: number;
  note: string;
  status: string;
  origin: string;
  created_at: string;
  items: InvOrderLine[];
  item_count: number;
  [field: string]: unknown;
}

export interface InvCategory {
  id: string;
  name: string;
  parent_id: string;
  level: number;
  attrs_def: string;
  created_at: string;
  sort?: number;
  [field: string]: unknown;
}

/** A receivable (stock-out) or payable (stock-in) booked for the unpaid rest of a document. */
export interface LocalArapEntry {
  id: string;
  partner_id: string;
  partner_name: string;
  order_id: string;
  kind: 'payable' | 'receivable' | string;
  amount: number;
  paid: number;
  created_at: string;
  note?: string;
  [field: string]: unknown;
}

export interface PhoneLedger {
  items: InvItem[];
  partners: InvPartner[];
  orders: InvOrder[];
  arap: LocalArapEntry[];
  categories: InvCategory[];
  [field: string]: unknown;
}

/** Any JSON-like record of a request body. */
export type Body = Record<string, unknown>;
