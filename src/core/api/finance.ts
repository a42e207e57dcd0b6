// Expenses, invoices, reports, receivables and payables, cash, deposits, fixed assets and
// payslips. Payslips follow the person, not a ledger, and carry no owner id.
import { invOwner } from '@/core/session';
import { members, owned, ownedData, path, query, send, type Body, type Id } from './build';

/**
 * A report of one period: the year, then the period key with its value (none for the whole
 * year), then the ledger.
 */
function report(name: string, year: unknown, period?: string, value?: unknown): string {
  // The period is itself the name of the query key: 'quarter' with value 2 becomes quarter=2. For
  // 'year' or no period the span is empty and any value passed is ignored. A missing value turns
  // into empty text, because query would drop an undefined one and the period key with it.
  const span = period && period !== 'year' ? { [period]: value ?? '' } : {};
  // The spread keeps the keys in order, so report('tax', 2024, 'quarter', 2) ends in
  // /tax?year=2024&quarter=2&owner_id= and the current owner. The owner is already included, so
  // callers must not wrap the result in owned, which would add the key a second time.
  return query(path`/api/v1/inventory/reports/${name}`, { year: year ?? '', ...span, owner_id: invOwner() });
}

/**
 * Lists with a filter carry the owner in their data, through ownedData, which replaces an owner_id
 * set by the caller. Writes carry it in the url, through owned, and hand their body on unchanged.
 */
export const expenses = members({
  invExpenses: (filter?: Body) => send({ url: '/api/v1/inventory/expenses', method: 'GET', data: ownedData(filter) }),
  invExpenseSummary: () => send({ url: owned('/api/v1/inventory/expenses/summary'), method: 'GET' }),
  // owned runs inside the arrow function, so the owner is read at each call. A url built once
  // beside the table would keep pointing at the ledger that was current when the module loaded.
  createInvExpense: (expense?: Body) => send({ url: owned('/api/v1/inventory/expenses'), method: 'POST', data: expense }),
  updateInvExpense: (id: Id, expense?: Body) =>
    send({ url: owned(path`/api/v1/inventory/expenses/${id}`), method: 'PUT', data: expense }),
  // path has to run before owned: it encodes a "?" within the id as %3F, so the first real "?" is
  // the one that query adds ahead of owner_id.
  deleteInvExpense: (id: Id) => send({ url: owned(path`/api/v1/inventory/expenses/${id}`), method: 'DELETE', data: {} }),
});

export const invoices = members({
  invInvoices: (filter?: Body) => send({ url: '/api/v1/inventory/invoices', method: 'GET', data: ownedData(filter) }),
  invInvoiceSummary: () => send({ url: owned('/api/v1/inventory/invoices/summary'), method: 'GET' }),
  createInvInvoice: (invoice?: Body) => send({ url: owned('/api/v1/inventory/invoices'), method: 'POST', data: invoice }),
  updateInvInvoice: (id: Id, invoice?: Body) =>
    send({ url: owned(path`/api/v1/inventory/invoices/${id}`), method: 'PUT', data: invoice }),
  deleteInvInvoice: (id: Id) => send({ url: owned(path`/api/v1/inventory/invoices/${id}`), method: 'DELETE', data: {} }),
  parseInvoiceQR: (text?: string) =>
    send({ url: owned('/api/v1/inventory/invoices/parse-qrcode'), method: 'POST', data: { text } }),
});

export const reports = members({
  invTaxReport: (year: unknown, period?: string, value?: unknown) => send({ url: report('tax', year, period, value), method: 'GET' }),
  vatDeclaration: (year: unknown, period?: string, value?: unknown) =>
    send({ url: report('vat-declaration', year, period, value), method: 'GET' }),
  incomeTaxDeclaration: (year: unknown, period?: string, value?: unknown) =>
    send({ url: report('income-tax', year, period, value), method: 'GET' }),
  // Unlike in report, the period here is a value under the fixed key period, and no year is sent.
  // Because query has already added a "?", owned joins owner_id with "&".
  payrollTaxSummary: (period?: string) =>
    send({ url: owned(query('/api/v1/inventory/reports/payroll-tax', { period: period ?? '' })), method: 'GET' }),
});

export const arap = members({
  // A missing kind is sent as an empty kind= and not left out, since query skips only undefined
  // values. invRCPays treats its kind the same way.
  invARAP: (kind?: string) => send({ url: owned(query('/api/v1/inventory/arap', { kind: kind ?? '' })), method: 'GET' }),
  invARAPDetail: (partnerId: Id) => send({ url: owned(path`/api/v1/inventory/arap/partners/${partnerId}`), method: 'GET' }),
  createInvRCPay: (voucher?: Body) => send({ url: owned('/api/v1/inventory/rcpays'), method: 'POST', data: voucher }),
  invRCPays: (kind?: string) => send({ url: owned(query('/api/v1/inventory/rcpays', { kind: kind ?? '' })), method: 'GET' }),
  invRCPayDetail: (id: Id) => send({ url: owned(path`/api/v1/inventory/rcpays/${id}`), method: 'GET' }),
  deleteInvRCPay: (id: Id) => send({ url: owned(path`/api/v1/inventory/rcpays/${id}`), method: 'DELETE', data: {} }),
  invCashFlows: () => send({ url: owned('/api/v1/inventory/cash-flows'), method: 'GET' }),
  createInvCashFlow: (flow?: Body) => send({ url: owned('/api/v1/inventory/cash-flows'), method: 'POST', data: flow }),
  payInvWage: (payment?: Body) => send({ url: owned('/api/v1/inventory/cash-flows/wage'), method: 'POST', data: payment }),
});

export const assets = members({
  invDeposits: () => send({ url: owned('/api/v1/inventory/deposits'), method: 'GET' }),
  createInvDeposit: (deposit?: Body) => send({ url: owned('/api/v1/inventory/deposits'), method: 'POST', data: deposit }),
  // Applying and reverting name the deposit by its id alone and send an empty body, so no amount
  // is passed from here.
  applyInvDeposit: (id: Id) => send({ url: owned(path`/api/v1/inventory/deposits/${id}/apply`), method: 'POST', data: {} }),
  revertInvDeposit: (id: Id) => send({ url: owned(path`/api/v1/inventory/deposits/${id}/revert`), method: 'POST', data: {} }),
  invAssets: () => send({ url: owned('/api/v1/inventory/assets'), method: 'GET' }),
  createInvAsset: (asset?: Body) => send({ url: owned('/api/v1/inventory/assets'), method: 'POST', data: asset }),
  deleteInvAsset: (id: Id) => send({ url: owned(path`/api/v1/inventory/assets/${id}`), method: 'DELETE', data: {} }),
});

export const payslips = members({
  // The filter is passed on as given, without ownedData, so an owner_id put in it by a caller
  // would be neither replaced nor removed.
  invPayslips: (filter?: Body) => send({ url: '/api/v1/inventory/payslips', method: 'GET', data: filter ?? {} }),
  createInvPayslip: (payslip?: Body) => send({ url: '/api/v1/inventory/payslips', method: 'POST', data: payslip }),
  // Sends only the payslip's id, whereas payInvWage posts a payment body to the cash flows of the
  // current ledger.
  payInvPayslip: (id: Id) => send({ url: path`/api/v1/inventory/payslips/${id}/pay`, method: 'POST', data: {} }),
  deleteInvPayslip: (id: Id) => send({ url: path`/api/v1/inventory/payslips/${id}`, method: 'DELETE', data: {} }),
});
