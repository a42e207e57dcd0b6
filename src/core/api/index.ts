// The API table: one member per server call, merged from the area tables into one record.
import { account, ledger } from './account';
import { chat, notifications, org } from './chat';
import { e2e } from './e2e';
import { arap, assets, expenses, invoices, payslips, reports } from './finance';
import { categories, goods } from './goods';
import { market } from './market';
import { media } from './media';
import { leaves, office } from './office';
import { production } from './production';
import { projects } from './project';
import { staff } from './staff';
import { stocktakes } from './stocktake';
import { orders, partners } from './trade';

/**
 * Spread order matters when two tables share a member name: the later spread silently replaces the
 * earlier one, so names must stay unique across the tables. A new area table becomes reachable
 * through api only once it is imported and spread here.
 */
export const api = {
  ...account,
  ...ledger,
  ...e2e,
  ...media,
  ...goods,
  ...categories,
  ...partners,
  ...orders,
  ...stocktakes,
  ...market,
  ...staff,
  ...expenses,
  ...invoices,
  ...reports,
  ...arap,
  ...assets,
  ...payslips,
  ...office,
  ...leaves,
  ...production,
  ...projects,
  ...chat,
  ...notifications,
  ...org,
};

/**
 * Derived from the merged record, so a member added to a spread table appears here without a
 * second declaration.
 */
export type Api = typeof api;
/**
 * The union of the member names as string literals, so a misspelt name fails to compile.
 */
export type ApiMember = keyof Api;
export { TEXT_BAD_ARGUMENT } from './build';
