// The API table as a compact description: member, arguments -> the request the pipeline gets.
// Path arguments are chosen to need encoding ("/", "?" and "#"), so every row also shows that
// a caller's id stays inside its own path segment. `o` is the owner id as it must appear in a
// url, `raw` as it must appear in GET data.

export const ID = 'x/1?y';
/**
 * ID with "/" as %2F and "?" as %3F. It is written out by hand, so a mistake in the encoder under
 * test cannot also slip into the expected value.
 */
export const E = 'x%2F1%3Fy';
/**
 * A second id, different from ID, so that a member taking two ids fails its row if it swaps them.
 * Left raw, its "#" would start the fragment and cut off the rest of the url.
 */
export const ID2 = 'l#2';
export const E2 = 'l%232';
/**
 * An owner passed as an argument. A row using it shows that the member takes the owner from its
 * caller and not from the current one given as o and raw.
 */
export const ARG_OWNER = 'arg/owner';
export const ARG_OWNER_URL = 'arg%2Fowner';
/**
 * Stands for any body a member hands on unchanged. Rows that use it as both argument and data
 * expect no field to be added, renamed or dropped.
 */
export const BODY = { name: '甲', note: 'n' };

/**
 * One expected call: run member with args, then compare what reaches the pipeline with the other
 * fields.
 */
export interface ApiCase {
  member: string;
  args: unknown[];
  method: string;
  /**
   * Includes the query string, and parameter order counts when urls are compared as text.
   */
  url: string;
  /**
   * For GET rows this holds the query values handed over separately, not yet encoded. Undefined
   * and {} are different expectations: many writes without content still send {}.
   */
  data?: unknown;
  options?: Record<string, unknown>;
}

/** Members that do not go through the pipeline. */
export const UPLOADS = ['uploadAvatar', 'uploadImage', 'uploadVideo', 'uploadCipher', 'ocrInvoice'];
/**
 * No name in this list or in UPLOADS has a row in apiCases. The similarly named uploadCipherText
 * does have one, because it sends its text as ordinary JSON.
 */
export const AT_ONCE = ['invOwner'];

/**
 * Builds a fresh table on each call, so a caller may change its array without touching another's.
 * Both owner forms must come from the same id: for an owner 'a/b', o is 'a%2Fb' and raw is 'a/b'.
 */
export function apiCases(o: string, raw: string): ApiCase[] {
  const rows: ApiCase[] = [];
  // Shorthand for one row. Data and options left out stay undefined, which says that the member
  // passes none.
  const row = (member: string, args: unknown[], request: string, data?: unknown, options?: Record<string, unknown>) => {
    // Splits at spaces and keeps the first two parts, so the url must hold no raw space: anything
    // after it would be lost without an error. Spaces in values are therefore written as %20.
    const [method, url] = request.split(' ');
    rows.push({ member, args, method, url, data, options });
  };
  const inv = '/api/v1/inventory';

  // accounts and sign-in
  row('register', [BODY], 'POST /api/v1/auth/register', BODY);
  row('login', [{ phone: '13800000000', password: 'p' }], 'POST /api/v1/auth/login', { phone: '13800000000', password: 'p' });
  row('sendSmsCode', ['13800000000'], 'POST /api/v1/auth/sms/send', { phone: '13800000000' });
  row('registerBySms', [BODY], 'POST /api/v1/auth/sms/register', BODY);
  row('resetPasswordBySms', [BODY], 'POST /api/v1/auth/sms/reset-password', BODY);
  row('me', [], 'GET /api/v1/me');
  row('updateProfile', [BODY], 'PUT /api/v1/users/me', BODY);
  // Sends an empty body and both options together; dropping either one fails the row.
  row('logout', [], 'POST /api/v1/auth/logout', {}, { silent: true, redirectOnAuth: false });
  row('areas', [], 'GET /api/v1/areas');

  // ledgers and access
  row('invAccounts', [], `GET ${inv}/accounts`);
  row('createInvAccount', [{ name: '一店' }], `POST ${inv}/accounts`, { name: '一店' });
  row('renameInvAccount', [ID, { name: '二店' }], `PUT ${inv}/accounts/${E}/name`, { name: '二店' });
  // The owner sits in the url here, so the encoded form is used. List calls such as invPartners
  // put it in the GET data instead and expect the raw form.
  row('invSummary', [], `GET ${inv}/summary?owner_id=${o}`);
  row('myAccess', [], `GET ${inv}/my-access`);

  // end-to-end exchange
  row('uploadE2EIdentity', [{ public_key: 'pk' }], 'POST /api/v1/e2e/identity', { public_key: 'pk' });
  // The ids are joined with a comma in the order given and then encoded as one value, so ['a',
  // 'b'] becomes a%2Cb.
  row('e2eIdentities', [['a', 'b']], 'GET /api/v1/e2e/identity?user_ids=a%2Cb');
  row('saveE2EBackup', [{ ciphertext: 'e2e1:x' }], 'PUT /api/v1/e2e/backup', { ciphertext: 'e2e1:x' });
  row('getE2EBackup', [], 'GET /api/v1/e2e/backup');
  row('listE2ERelayOrders', [{ limit: 100 }], 'GET /api/v1/e2e/relay-orders', { limit: 100 });
  row('getE2ERelayOrder', [ID], `GET /api/v1/e2e/relay-orders/${E}`);
  row('createE2ERelayOrder', [BODY], 'POST /api/v1/e2e/relay-orders', BODY);
  // Reads from /e2e/orders, a different path from the /e2e/relay-orders rows above, and is the one
  // context call that passes silent.
  row('e2eOrderContext', [ID], `GET /api/v1/e2e/orders/${E}/context`, undefined, { silent: true });
  // The caller passes a bare array; the member wraps it as { keys }.
  row('e2ePutOrderKeys', [ID, ['k']], `POST /api/v1/e2e/orders/${E}/keys`, { keys: ['k'] });
  row('e2eConversationContext', [ID], `GET /api/v1/e2e/chat/${E}/context`);
  // The keys are written under /chat/conversations although the matching context is read from
  // /e2e/chat, so the two paths cannot share one prefix.
  row('e2ePutConversationKeys', [ID, ['k']], `POST /api/v1/chat/conversations/${E}/keys`, { keys: ['k'] });

  // media: the JSON twin of the encrypted-media upload
  row('uploadCipherText', ['c1'], 'POST /api/v1/media/cipher', { ciphertext: 'c1' });

  // goods
  row('invItems', [{ q: '苹果' }], `GET ${inv}/items`, { q: '苹果', owner_id: raw });
  // The space becomes %20 and "&" becomes %26. Unencoded, the "&" would end the barcode at '69 01'
  // and start another parameter. The owner follows the barcode.
  row('invItemByBarcode', ['69 01&2'], `GET ${inv}/items/by-barcode?barcode=69%2001%262&owner_id=${o}`, undefined, { redirectOnAuth: false });
  row('createInvItem', [BODY], `POST ${inv}/items?owner_id=${o}`, BODY);
  row('updateInvItem', [ID, BODY], `PUT ${inv}/items/${E}?owner_id=${o}`, BODY);
  // The DELETE carries {} as data, as the other DELETE rows do, not undefined.
  row('deleteInvItem', [ID], `DELETE ${inv}/items/${E}?owner_id=${o}`, {});
  row('invItemBatches', [ID], `GET ${inv}/items/${E}/batches?owner_id=${o}`);
  // The bare number becomes the days field, and the owner is merged into the same GET data.
  row('invExpiring', [30], `GET ${inv}/batches/expiring`, { days: 30, owner_id: raw });
  row('invItemFlows', [ID], `GET ${inv}/items/${E}/flows?owner_id=${o}`);
  row('invItemAttrs', [ID], `GET ${inv}/items/${E}/attrs?owner_id=${o}`);
  row('createInvItemAttr', [ID, { attr_name: '色', attr_value: '红' }], `POST ${inv}/items/${E}/attrs?owner_id=${o}`, { attr_name: '色', attr_value: '红' });
  // An attribute is deleted by its own id under /attrs, while it is created and listed under its
  // item.
  row('deleteInvItemAttr', [ID], `DELETE ${inv}/attrs/${E}?owner_id=${o}`, {});

  // categories
  row('categories', [], 'GET /api/v1/categories');
  // Carries skipLocal and no owner, unlike invCategories just below, which is bound to one owner.
  row('pubCategories', [], `GET ${inv}/pub-categories`, undefined, { skipLocal: true });
  row('invCategories', [], `GET ${inv}/categories?owner_id=${o}`);
  row('createInvCategory', [BODY], `POST ${inv}/categories?owner_id=${o}`, BODY);
  row('updateInvCategory', [ID, BODY], `PUT ${inv}/categories/${E}?owner_id=${o}`, BODY);
  row('deleteInvCategory', [ID], `DELETE ${inv}/categories/${E}?owner_id=${o}`, {});
  row('invCategoryAttrs', [ID], `GET ${inv}/categories/${E}/attrs`);
  // The array is wrapped as { attrs }. Neither this call nor the matching read names an owner,
  // though the other writes to categories do.
  row('saveInvCategoryAttrs', [ID, [{ attr_name: '色', attr_value: '红' }]], `PUT ${inv}/categories/${E}/attrs`, { attrs: [{ attr_name: '色', attr_value: '红' }] });

  // partners
  row('invPartners', ['customer'], `GET ${inv}/partners`, { kind: 'customer', owner_id: raw });
  row('createInvPartner', [BODY], `POST ${inv}/partners?owner_id=${o}`, BODY);
  row('updateInvPartner', [ID, BODY], `PUT ${inv}/partners/${E}?owner_id=${o}`, BODY);
  row('deleteInvPartner', [ID], `DELETE ${inv}/partners/${E}?owner_id=${o}`, {});

  // documents
  row('invOrders', [{ kind: 'sale' }], `GET ${inv}/orders`, { kind: 'sale', owner_id: raw });
  row('invOrder', [ID], `GET ${inv}/orders/${E}?owner_id=${o}`);
  // Same address as invOrders, but no owner is added: an empty filter stays {}. Together with
  // skipLocal, this is what sets the cloud pair apart from invOrders and invOrder.
  row('cloudInvOrders', [{}], `GET ${inv}/orders`, {}, { skipLocal: true });
  row('cloudInvOrder', [ID], `GET ${inv}/orders/${E}`, undefined, { skipLocal: true });
  // This and the next two rows are the only ones marked for the offline queue. Each has its own
  // label, so a label copied from its neighbour fails the row.
  row('createInvOrder', [BODY], `POST ${inv}/orders?owner_id=${o}`, BODY, { offlineQueue: true, offlineLabel: '单据' });
  row('createInvStockIn', [BODY], `POST ${inv}/stock-in?owner_id=${o}`, BODY, { offlineQueue: true, offlineLabel: '入库单' });
  row('createInvStockOut', [BODY], `POST ${inv}/stock-out?owner_id=${o}`, BODY, { offlineQueue: true, offlineLabel: '出库单' });
  // The paging values survive beside the owner; offset 0 must not be dropped as if it were empty.
  row('invStockIn', [{ offset: 0, limit: 200 }], `GET ${inv}/stock-in`, { offset: 0, limit: 200, owner_id: raw });
  // Called without a filter, the member still builds a data object to hold the owner.
  row('invStockOut', [], `GET ${inv}/stock-out`, { owner_id: raw });
  row('invStockInDetail', [ID], `GET ${inv}/stock-in/${E}?owner_id=${o}`);
  row('invStockOutDetail', [ID], `GET ${inv}/stock-out/${E}?owner_id=${o}`);
  row('approveInvOrder', [ID], `POST ${inv}/orders/${E}/approve?owner_id=${o}`, {});
  row('deleteInvOrder', [ID], `DELETE ${inv}/orders/${E}?owner_id=${o}`, {});
  row('deliveryInbound', [ID], `POST ${inv}/orders/${E}/delivery-inbound?owner_id=${o}`, {});
  row('requisitionSign', [ID], `POST ${inv}/orders/${E}/requisition-sign?owner_id=${o}`, {});
  // GET data takes the caller's owner unencoded, whereas the two attachment writes below need
  // ARG_OWNER_URL because they put it in the url.
  row('invOrderAttachments', [ID, ARG_OWNER], `GET ${inv}/orders/${E}/attachments`, { owner_id: ARG_OWNER });
  // owner_id arrives inside the body but leaves it: it moves to the query, and only url and note
  // are sent. A member that merely copied the body would fail here.
  row('addInvAttachment', [ID, { url: '/media/a.png', note: '票', owner_id: ARG_OWNER }],
    `POST ${inv}/orders/${E}/attachments?owner_id=${ARG_OWNER_URL}`, { url: '/media/a.png', note: '票' });
  // Order id, attachment id, owner: the two ids differ, so swapping the path segments shows.
  row('deleteInvAttachment', [ID, ID2, ARG_OWNER], `DELETE ${inv}/orders/${E}/attachments/${E2}?owner_id=${ARG_OWNER_URL}`, {});

  // stocktakes
  row('invStocktakes', [], `GET ${inv}/stocktakes?owner_id=${o}`);
  row('createInvStocktake', [{ title: 't', note: '' }], `POST ${inv}/stocktakes?owner_id=${o}`, { title: 't', note: '' });
  row('invStocktake', [ID], `GET ${inv}/stocktakes/${E}?owner_id=${o}`);
  // Stocktake id first, line id second; the bare count 5 is wrapped as actual_qty.
  row('updateInvStocktakeItem', [ID, ID2, 5], `PUT ${inv}/stocktakes/${E}/items/${E2}?owner_id=${o}`, { actual_qty: 5 });
  row('submitInvStocktake', [ID], `POST ${inv}/stocktakes/${E}/submit?owner_id=${o}`, {});
  row('rejectInvStocktake', [ID], `POST ${inv}/stocktakes/${E}/reject?owner_id=${o}`, {});
  row('completeInvStocktake', [ID], `POST ${inv}/stocktakes/${E}/complete?owner_id=${o}`, {});
  row('deleteInvStocktake', [ID], `DELETE ${inv}/stocktakes/${E}?owner_id=${o}`, {});

  // partner market
  row('marketCompanies', [], `GET ${inv}/market/companies`, { owner_id: raw });
  // The positional arguments get their names here: the first becomes seller_user_id and the second
  // q, with the owner added.
  row('marketItems', ['u9', '茶'], `GET ${inv}/market/items`, { seller_user_id: 'u9', q: '茶', owner_id: raw });
  row('marketCart', [], `GET ${inv}/market/cart`, { owner_id: raw });
  row('addMarketCartItem', [{ seller_user_id: 'u9', item_id: 'i1', quantity: 1 }], `POST ${inv}/market/cart/items?owner_id=${o}`, { seller_user_id: 'u9', item_id: 'i1', quantity: 1 });
  row('updateMarketCartItem', [ID, 3], `PUT ${inv}/market/cart/items/${E}?owner_id=${o}`, { quantity: 3 });
  row('deleteMarketCartItem', [ID], `DELETE ${inv}/market/cart/items/${E}?owner_id=${o}`, {});
  // The seller id goes into the query and not the path, so its "?" and "/" must be encoded there
  // too. Here the owner comes first.
  row('clearMarketCart', [ID], `DELETE ${inv}/market/cart?owner_id=${o}&seller_user_id=${E}`, {});
  row('createMarketOrder', [BODY], `POST ${inv}/market/orders?owner_id=${o}`, BODY);
  row('followMarketCompany', [{ seller_user_id: 'u9' }], `POST ${inv}/market/follows?owner_id=${o}`, { seller_user_id: 'u9' });
  // Following names the company in the body, while unfollowing names it in the path. The favourite
  // pair below works the same way.
  row('unfollowMarketCompany', [ID], `DELETE ${inv}/market/follows/${E}?owner_id=${o}`, {});
  row('favoriteMarketItem', [{ seller_user_id: 'u9', item_id: 'i1' }], `POST ${inv}/market/favorites?owner_id=${o}`, { seller_user_id: 'u9', item_id: 'i1' });
  row('unfavoriteMarketItem', [ID], `DELETE ${inv}/market/favorites/${E}?owner_id=${o}`, {});
  row('addMarketPartner', [{ target_user_id: 'u9', kind: 'supplier', operator_phone: '1' }], `POST ${inv}/market/partners?owner_id=${o}`, { target_user_id: 'u9', kind: 'supplier', operator_phone: '1' });
  // Kind precedes the owner. With a raw "&" the value 'a&b' would be cut to 'a', so it is expected
  // as a%26b.
  row('removeMarketPartner', [ID, 'a&b'], `DELETE ${inv}/market/partners/${E}?kind=a%26b&owner_id=${o}`, {});

  // staff and invitations
  row('invStaff', [], `GET ${inv}/staff`, { owner_id: raw });
  row('invStaffInvites', [], `GET ${inv}/staff/invites`);
  // Accepting an invitation names no owner, nor do the invitation list above and the company list
  // below. The rows that edit staff records do.
  row('acceptStaffJoin', [ID], `POST ${inv}/staff/${E}/accept`, {});
  row('invMyCompanies', [], `GET ${inv}/staff/my-companies`);
  row('invReusableStaffNos', [], `GET ${inv}/staff/reusable-numbers?owner_id=${o}`);
  row('createInvStaff', [BODY], `POST ${inv}/staff?owner_id=${o}`, BODY);
  row('updateInvStaff', [ID, BODY], `PUT ${inv}/staff/${E}?owner_id=${o}`, BODY);
  row('reuseInvStaff', [ID, BODY], `POST ${inv}/staff/${E}/reuse?owner_id=${o}`, BODY);
  row('leaveInvStaff', [ID], `POST ${inv}/staff/${E}/leave?owner_id=${o}`, {});
  row('deleteInvStaff', [ID], `DELETE ${inv}/staff/${E}?owner_id=${o}`, {});

  // expenses and invoices
  row('invExpenses', [{}], `GET ${inv}/expenses`, { owner_id: raw });
  row('invExpenseSummary', [], `GET ${inv}/expenses/summary?owner_id=${o}`);
  row('createInvExpense', [BODY], `POST ${inv}/expenses?owner_id=${o}`, BODY);
  row('updateInvExpense', [ID, BODY], `PUT ${inv}/expenses/${E}?owner_id=${o}`, BODY);
  row('deleteInvExpense', [ID], `DELETE ${inv}/expenses/${E}?owner_id=${o}`, {});
  row('invInvoices', [{ direction: 'sale' }], `GET ${inv}/invoices`, { direction: 'sale', owner_id: raw });
  row('invInvoiceSummary', [], `GET ${inv}/invoices/summary?owner_id=${o}`);
  row('createInvInvoice', [BODY], `POST ${inv}/invoices?owner_id=${o}`, BODY);
  row('updateInvInvoice', [ID, BODY], `PUT ${inv}/invoices/${E}?owner_id=${o}`, BODY);
  row('deleteInvInvoice', [ID], `DELETE ${inv}/invoices/${E}?owner_id=${o}`, {});
  // The scanned text is wrapped as { text } and keeps its commas, since a JSON body needs no url
  // encoding.
  row('parseInvoiceQR', ['01,10,x'], `POST ${inv}/invoices/parse-qrcode?owner_id=${o}`, { text: '01,10,x' });

  // reports
  row('invTaxReport', ['2026', 'month', '03'], `GET ${inv}/reports/tax?year=2026&month=03&owner_id=${o}`);
  // The second argument chooses which parameter follows the year. 'year' adds none, 'month' adds
  // month=03 in the row above, and 'quarter' adds quarter=2 in the row below.
  row('vatDeclaration', ['2026', 'year'], `GET ${inv}/reports/vat-declaration?year=2026&owner_id=${o}`);
  row('incomeTaxDeclaration', ['2026', 'quarter', 2], `GET ${inv}/reports/income-tax?year=2026&quarter=2&owner_id=${o}`);
  row('payrollTaxSummary', ['2026-03'], `GET ${inv}/reports/payroll-tax?period=2026-03&owner_id=${o}`);

  // receivables, payables and cash
  row('invARAP', ['recv'], `GET ${inv}/arap?kind=recv&owner_id=${o}`);
  row('invARAPDetail', [ID], `GET ${inv}/arap/partners/${E}?owner_id=${o}`);
  row('createInvRCPay', [BODY], `POST ${inv}/rcpays?owner_id=${o}`, BODY);
  // The kind is given as a bare word and placed in the url before the owner.
  row('invRCPays', ['pay'], `GET ${inv}/rcpays?kind=pay&owner_id=${o}`);
  row('invRCPayDetail', [ID], `GET ${inv}/rcpays/${E}?owner_id=${o}`);
  row('deleteInvRCPay', [ID], `DELETE ${inv}/rcpays/${E}?owner_id=${o}`, {});
  row('invCashFlows', [], `GET ${inv}/cash-flows?owner_id=${o}`);
  row('createInvCashFlow', [BODY], `POST ${inv}/cash-flows?owner_id=${o}`, BODY);
  row('payInvWage', [BODY], `POST ${inv}/cash-flows/wage?owner_id=${o}`, BODY);

  // deposits, fixed assets and payslips
  row('invDeposits', [], `GET ${inv}/deposits?owner_id=${o}`);
  row('createInvDeposit', [BODY], `POST ${inv}/deposits?owner_id=${o}`, BODY);
  row('applyInvDeposit', [ID], `POST ${inv}/deposits/${E}/apply?owner_id=${o}`, {});
  row('revertInvDeposit', [ID], `POST ${inv}/deposits/${E}/revert?owner_id=${o}`, {});
  row('invAssets', [], `GET ${inv}/assets?owner_id=${o}`);
  row('createInvAsset', [BODY], `POST ${inv}/assets?owner_id=${o}`, BODY);
  row('deleteInvAsset', [ID], `DELETE ${inv}/assets/${E}?owner_id=${o}`, {});
  // Called without a filter, this list sends {} and no owner; the payslip writes below leave the
  // owner out as well.
  row('invPayslips', [], `GET ${inv}/payslips`, {});
  row('createInvPayslip', [BODY], `POST ${inv}/payslips`, BODY);
  row('payInvPayslip', [ID], `POST ${inv}/payslips/${E}/pay`, {});
  row('deleteInvPayslip', [ID], `DELETE ${inv}/payslips/${E}`, {});

  // office documents and leave requests
  row('invOfficeDocs', [{ limit: 100, store_id: 's1' }], `GET ${inv}/office-docs`, { limit: 100, store_id: 's1' });
  // The office document and leave rows name no owner in url or data, so adding one for uniformity
  // would break them.
  row('invOfficeDoc', [ID], `GET ${inv}/office-docs/${E}`);
  row('createInvOfficeDoc', [BODY], `POST ${inv}/office-docs`, BODY);
  row('updateInvOfficeDoc', [ID, BODY], `PUT ${inv}/office-docs/${E}`, BODY);
  row('deleteInvOfficeDoc', [ID], `DELETE ${inv}/office-docs/${E}`, {});
  row('invOfficeComments', [ID], `GET ${inv}/office-docs/${E}/comments`);
  // An empty parent_id is sent as it is, not removed.
  row('createInvOfficeComment', [ID, { content: 'c', parent_id: '' }], `POST ${inv}/office-docs/${E}/comments`, { content: 'c', parent_id: '' });
  // The comment id stands directly under /office-docs/comments; the id of its document is not
  // needed.
  row('deleteInvOfficeComment', [ID], `DELETE ${inv}/office-docs/comments/${E}`, {});
  row('invLeaves', [{ status: 'all' }], `GET ${inv}/leaves`, { status: 'all' });
  row('createInvLeave', [BODY], `POST ${inv}/leaves`, BODY);
  // approve: false must reach the body unchanged, since dropping false values would lose the
  // answer. Rejecting also has a route of its own, in the next row.
  row('approveInvLeave', [ID, { approve: false, note: '' }], `POST ${inv}/leaves/${E}/approve`, { approve: false, note: '' });
  row('rejectInvLeave', [ID, {}], `POST ${inv}/leaves/${E}/reject`, {});

  // production
  row('productionComplete', [ID], `POST ${inv}/orders/${E}/production-complete?owner_id=${o}`, {});
  row('invBomHeads', [], `GET ${inv}/bom/heads?owner_id=${o}`);
  row('invBomHead', [ID], `GET ${inv}/bom/heads/${E}?owner_id=${o}`);
  row('saveInvBomHead', [BODY], `POST ${inv}/bom/heads?owner_id=${o}`, BODY);
  row('updateInvBomHead', [ID, BODY], `PUT ${inv}/bom/heads/${E}?owner_id=${o}`, BODY);
  row('deleteInvBomHead', [ID], `DELETE ${inv}/bom/heads/${E}?owner_id=${o}`, {});
  row('invProduction', [], `GET ${inv}/production?owner_id=${o}`);
  row('createInvProduction', [BODY], `POST ${inv}/production?owner_id=${o}`, BODY);
  row('updateInvProduction', [ID, BODY], `PUT ${inv}/production/${E}?owner_id=${o}`, BODY);
  row('invPieceRates', [], `GET ${inv}/piece-rates?owner_id=${o}`);
  row('createInvPieceRate', [BODY], `POST ${inv}/piece-rates?owner_id=${o}`, BODY);
  row('deleteInvPieceRate', [ID], `DELETE ${inv}/piece-rates/${E}?owner_id=${o}`, {});
  // Here the period travels in the GET data, whereas invPieceSummary below writes it into the url
  // and reads from /op-reports.
  row('invPieceReports', [{ period: '2026-03' }], `GET ${inv}/piece-reports`, { period: '2026-03', owner_id: raw });
  row('createInvPieceReport', [BODY], `POST ${inv}/piece-reports?owner_id=${o}`, BODY);
  row('deleteInvPieceReport', [ID], `DELETE ${inv}/piece-reports/${E}?owner_id=${o}`, {});
  row('invPieceSummary', ['2026-03'], `GET ${inv}/op-reports/summary?period=2026-03&owner_id=${o}`);

  // projects and crews
  row('projProjects', [], 'GET /api/v1/project/projects');
  row('projProject', [ID], `GET /api/v1/project/projects/${E}`);
  row('createProjProject', [BODY], 'POST /api/v1/project/projects', BODY);
  row('updateProjProject', [ID, BODY], `PUT /api/v1/project/projects/${E}`, BODY);
  row('deleteProjProject', [ID], `DELETE /api/v1/project/projects/${E}`, {});
  // Listing takes the parent id in the query, while changing or deleting a group takes the group's
  // own id in the path. Members follow the same pattern with group_id.
  row('projGroups', [ID], `GET /api/v1/project/groups?project_id=${E}`);
  row('createProjGroup', [BODY], 'POST /api/v1/project/groups', BODY);
  row('updateProjGroup', [ID, BODY], `PUT /api/v1/project/groups/${E}`, BODY);
  row('deleteProjGroup', [ID], `DELETE /api/v1/project/groups/${E}`, {});
  row('projMembers', [ID], `GET /api/v1/project/members?group_id=${E}`);
  row('createProjMember', [BODY], 'POST /api/v1/project/members', BODY);
  row('updateProjMember', [ID, BODY], `PUT /api/v1/project/members/${E}`, BODY);
  row('deleteProjMember', [ID], `DELETE /api/v1/project/members/${E}`, {});
  // Project first, group second. Both are encoded: a raw "#" in the group id would keep the rest
  // of the query from being sent.
  row('projAttendance', [ID, ID2], `GET /api/v1/project/attendance?project_id=${E}&group_id=${E2}`);
  row('saveProjAttendance', [BODY], 'POST /api/v1/project/attendance', BODY);
  row('projGroupAssignments', [ID], `GET /api/v1/project/groups/${E}/assignments`);
  row('saveProjAssignments', [ID, BODY], `PUT /api/v1/project/groups/${E}/assignments`, BODY);
  row('reportProjGroupProgress', [ID, BODY], `POST /api/v1/project/groups/${E}/progress`, BODY);
  row('projSummary', [ID], `GET /api/v1/project/summary?project_id=${E}`);
  row('projProgress', [ID], `GET /api/v1/project/progress?project_id=${E}`);
  row('projTasks', [ID], `GET /api/v1/project/tasks?project_id=${E}`);
  // Issues are read from the inventory orders, filtered by project. This makes it the only row of
  // this group with an owner, and project_id is the raw ID because it travels as GET data.
  row('projIssues', [ID], `GET ${inv}/orders`, { project_id: ID, owner_id: raw });

  // chat and follows
  row('chatConversations', [], 'GET /api/v1/chat/conversations');
  row('getOrCreateChat', [{ user_id: 'u9' }], 'POST /api/v1/chat/conversations', { user_id: 'u9' });
  row('chatMessages', [ID, { limit: 30, before_id: 'm1' }], `GET /api/v1/chat/conversations/${E}/messages`, { limit: 30, before_id: 'm1' });
  row('sendChatMessage', [ID, { type: 'text', content: 'hi' }], `POST /api/v1/chat/conversations/${E}/messages`, { type: 'text', content: 'hi' });
  row('markChatRead', [ID], `POST /api/v1/chat/conversations/${E}/read`, {});
  row('chatUnread', [], 'GET /api/v1/chat/unread-count');
  row('deleteChatConversation', [ID], `DELETE /api/v1/chat/conversations/${E}`, {});
  // The same url as chatMessages and sendChatMessage; the method alone decides between reading,
  // sending and clearing.
  row('clearChatMessages', [ID], `DELETE /api/v1/chat/conversations/${E}/messages`, {});
  // The keyword is already encoded in the url, and the data is an empty object. searchOrgUsers at
  // the end does the opposite and passes its keyword raw in the data.
  row('searchChatUsers', ['张 三&'], 'GET /api/v1/chat/users?keyword=%E5%BC%A0%20%E4%B8%89%26', {});
  row('followUser', ['u9'], 'POST /api/v1/chat/follows', { user_id: 'u9' });
  // The user id moves from the body to the path for the reverse action, so it has to be encoded
  // here.
  row('unfollowUser', [ID], `DELETE /api/v1/chat/follows/${E}`, {});
  row('myFollows', [], 'GET /api/v1/chat/follows');
  row('imToken', [], 'GET /api/v1/im/token');

  // inbox notifications
  row('invNotifications', [], `GET ${inv}/notifications`);
  row('invUnreadCount', [], `GET ${inv}/notifications/unread-count`);
  row('markNotificationRead', [ID], `POST ${inv}/notifications/${E}/read`, {});
  // No id is needed, but the POST still sends {}.
  row('markAllNotificationsRead', [], `POST ${inv}/notifications/read-all`, {});
  row('deleteNotification', [ID], `DELETE ${inv}/notifications/${E}`, {});

  // departments
  row('orgGroups', [], 'GET /api/v1/org/groups');
  row('orgMyGroups', [], 'GET /api/v1/org/my-groups');
  row('createOrgGroup', [{ name: '销售部' }], 'POST /api/v1/org/groups', { name: '销售部' });
  row('renameOrgGroup', [ID, { name: '市场部' }], `PUT /api/v1/org/groups/${E}`, { name: '市场部' });
  row('deleteOrgGroup', [ID], `DELETE /api/v1/org/groups/${E}`, {});
  row('orgGroupMembers', [ID], `GET /api/v1/org/groups/${E}/members`);
  // The bare user id is wrapped as user_id; inviteOrgMember below wraps a phone number instead and
  // uses another route.
  row('addOrgMember', [ID, 'u9'], `POST /api/v1/org/groups/${E}/members`, { user_id: 'u9' });
  row('inviteOrgMember', [ID, '13800000000'], `POST /api/v1/org/groups/${E}/invite`, { phone: '13800000000' });
  // Group id before user id; the differing ids reveal a swap.
  row('removeOrgMember', [ID, ID2], `DELETE /api/v1/org/groups/${E}/members/${E2}`, {});
  row('searchOrgUsers', ['李'], 'GET /api/v1/org/users', { keyword: '李' });

  return rows;
}
