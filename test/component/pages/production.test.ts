import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, settle as settlePage, until, useStandIn } from '../../support/stand-in';
import { signedInPlatform } from './stock-support';

const srv = useStandIn();
let m: MountedPage;
const page = () => m.currentPage();
const settle = () => settlePage(m);
const all = (test: string) => page().findAll(`[data-test="${test}"]`);
const field = (test: string) => page().find(`[data-test="${test}"]`);
const texts = (test: string) => all(test).map((w) => w.text());
const toasts = () => m.platform.dialogs.toastTitles();
const route = () => m.host.getCurrentPages().at(-1)?.route;

async function open(route: string, query: Record<string, string> = {}) {
  // Attached to the document because pickInSheet looks for the open popup under document.body.
  m = await mountPage(route, query, { platform: signedInPlatform(srv), attach: true });
  await settle();
}

/** Picks the option at `index` in the kit's picker that the row opened. */
async function pickInSheet(row: ReturnType<typeof field>, index: number) {
  await row.trigger('click');
  await settle();
  // Popups closed earlier can stay in the document with display: none, so they are skipped.
  // Without that, the second pick in a test could land in the first row's sheet.
  (document.body.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column__item')[index] as HTMLElement).click();
  await settle();
  (document.body.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement).click();
  await settle();
}

/**
 * p1 carries the barcode that the scans answer with, and is the only entry not marked as material.
 * m2 has no cost price, which the form must count as 0.
 */
const GOODS = [
  { id: 'p1', name: '衬衫', barcode: '6901234567892', cost_price: 80 },
  { id: 'm1', name: '面料', item_type: 'material', cost_price: 5 },
  { id: 'm2', name: '纽扣', item_type: 'material' },
];

/**
 * extra runs last and gets the whole server state, so a test can replace or change what was just
 * seeded, such as emptying the bills.
 */
function seed(extra: (s: any) => void = () => undefined) {
  srv.control.seed((s: any) => {
    // Cloned so that changes to the server's records in one test cannot reach the shared GOODS.
    s.goods.items.push(...structuredClone(GOODS));
    s.orders.docs.push(
      { id: 'ord-plan1', kind: 'sale', partner_name: '华联', status: 'approved', total_amount: 120, created_at: '2026-03-05T02:00:00Z', items: [] },
      { id: 'ord-plan2', kind: 'sale', status: 'pending', total_amount: 30.5, created_at: '2026-03-04T02:00:00Z', items: [] },
      { id: 'ord-out1', kind: 'stock_out', status: 'approved', created_at: '2026-03-05T03:00:00Z', items: [{ item_name: '面料', quantity: 2 }, { quantity: 1.5 }] },
      { id: 'ord-dlv1', kind: 'delivery', status: 'signed', created_at: '2026-03-05T04:00:00Z', items: [{ item_name: '衬衫', quantity: 10 }] },
    );
    // The bill works out as 2 × 5 = 10 plus 10% waste, so 11.00 in total. Divided by parent_qty 2,
    // that is 5.50 for each finished piece.
    s.production.boms.push({ id: 'bom1', owner_id: '', bom_name: '春款', product_id: 'p1', parent_qty: 2, note: '', lines: [{ material_id: 'm1', quantity: 2, waste_rate: 10 }] });
    extra(s);
  });
}

describe('production hub', () => {
  it('opens on its query tab with every count; a failed list stays empty while the others show', async () => {
    seed();
    // Only the next GET of this list fails. That is why its tab counts 0 at first and 1 after it
    // is tapped, once the list has been fetched again.
    srv.control.failNext('/api/v1/inventory/stock-out', { status: 500, method: 'GET' });
    await open('pages/inventory/production', { tab: 'bom' });
    expect(texts('tab-plan').concat(texts('tab-req'), texts('tab-done'), texts('tab-bom'))).toEqual(['排产单（2）', '领料单列表（0）', '交付列表（1）', 'BOM配方（1）']);
    expect(texts('bom-title')).toEqual(['衬衫']);
    expect(texts('bom-row')).toEqual(['面料2 × 5 = ¥11.00']);
    expect(texts('bom-total')).toEqual(['合计：¥11.00成品：¥5.50 元/件']);
    expect(field('add-bom').text()).toBe('+ 新增BOM配方');

    await field('tab-req').trigger('click');
    await settle();
    expect(field('tab-req').text()).toBe('领料单列表（1）');
    // The quantities 2 and 1.5 of the single stock-out add up to 3.5, although the second item has
    // no name.
    expect(field('summary').text()).toBe('共 1 笔 | 合计: 3.5 件');
    expect(texts('day')).toEqual(['2026.03.05 周四']);
    expect(all('add-bom')).toHaveLength(0);

    // The answer is given before the tap that raises the question, so the delete goes on without
    // waiting for a separate reply.
    m.platform.dialogs.answerModal(true);
    await field('tab-bom').trigger('click');
    await settle();
    await field('delete').trigger('click');
    await until(() => all('bom').length === 0, settle);
    expect(m.platform.dialogs.modals.at(-1)).toMatchObject({ title: '删除 BOM', content: '确定删除该配方？', confirmColor: '#e64340' });
    // Deleting a bill gives no success toast; the emptied list is the only sign.
    expect(toasts()).not.toContain('已删除');
    expect(texts('empty')).toEqual(['暂无 BOM 配方']);
  });

  it('runs each operation once, asks where it must, and keeps the link when the server refuses', async () => {
    seed();
    await open('pages/inventory/production');
    // The second plan has no partner name and falls back to 散客. The summary adds both totals
    // whatever their status: 120 + 30.5 = 150.50.
    expect(texts('card-title')).toEqual(['华联', '散客']);
    expect(field('summary').text()).toBe('共 2 笔 | 合计: ¥150.50');

    // Looked up afresh on each call, because the button is replaced or disappears as the tab and
    // the document's status change.
    const op = () => all('doc')[0].find('[data-test="op"]');
    await op().trigger('click');
    // The second tap comes while the question is still open, and must not raise another one.
    await op().trigger('click');
    await settle();
    expect(m.platform.dialogs.openModals()).toHaveLength(1);
    expect(m.platform.dialogs.openModals()[0]).toMatchObject({ title: '标记完成', content: '确认该排产单已生产完成？' });
    m.platform.dialogs.answerModal(true);
    await until(() => toasts().includes('排产单已标记完成'), settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/inventory/orders/ord-plan1/production-complete')).toHaveLength(1);
    expect(all('doc')[0].find('[data-test="card-status"]').text()).toBe('已完成');
    // A finished plan offers no further operation, so its button is gone and not merely disabled.
    expect(all('doc')[0].find('[data-test="op"]').exists()).toBe(false);

    await field('tab-req').trigger('click');
    await settle();
    // Buttons come back once the double-tap window of the last operation has passed.
    const ready = () => until(() => op().attributes('disabled') === undefined, settle);
    // Tapping while the button is still disabled would do nothing, and the wait for the toast
    // would then run out.
    await ready();
    await op().trigger('click');
    await until(() => toasts().includes('领料单已签收'), settle);
    await settle();
    expect(field('card-status').text()).toBe('已签收');

    await field('tab-done').trigger('click');
    await settle();
    // Status 200 with code 1 is a refusal. The page must show the server's message, leave out its
    // own success toast and keep the button, so that the user can try again.
    srv.control.failNext('/api/v1/inventory/orders/ord-dlv1/delivery-inbound', { status: 200, body: { code: 1, data: null, message: '库位已满' } });
    m.platform.dialogs.answerModal(true);
    await ready();
    await op().trigger('click');
    await until(() => toasts().includes('库位已满'), settle);
    await settle();
    expect(toasts()).not.toContain('已入库');
    expect(op().text()).toBe('确认入库');

    await field('card-title').trigger('click');
    await settle();
    // Tapping a card's title opens no other page.
    expect(route()).toBe('pages/inventory/production');
  });
});

describe('bill-of-materials form', () => {
  it('makes a bill: scan picks the product, the lines cost live, a typed 0 output sends 1, a double tap saves once', async () => {
    // Starts without bills, so the single title on the hub at the end can only come from the one
    // saved here.
    seed((s) => (s.production.boms = []));
    await open('pages/inventory/production', { tab: 'bom' });
    await field('add-bom').trigger('click');
    await until(() => route() === 'pages/inventory/bom-form', settle);
    await settle();
    // The checks run in order, product first and lines second, so the empty form complains about
    // the product only.
    await field('save').trigger('click');
    expect(toasts().at(-1)).toBe('请选择成品');

    await field('scan').trigger('click');
    m.platform.device.answerScan('6901234567892');
    await until(() => toasts().includes('已选择：衬衫'), settle);
    expect(field('product-name').text()).toBe('衬衫');

    await field('save').trigger('click');
    expect(toasts().at(-1)).toBe('请至少添加一行原料');
    // Index 0 is m1 and not p1, since the picker offers only the goods marked as material.
    await pickInSheet(field('f-material'), 0);
    await field('f-qty').setValue('2');
    await field('f-waste').setValue('10');
    // An output of 0 counts as 1 in the live cost as well as in the saved body, so the cost per
    // piece equals the total of 11.00 and nothing is divided by zero.
    await field('f-parent').setValue('0');
    expect(texts('line-calc')).toEqual(['2 × 5 = ¥11.00']);
    expect([field('total').text(), field('unit-cost').text()]).toEqual(['合计：¥11.00', '成品：¥11.00 元/件']);

    await field('add-line').trigger('click');
    // Index 1 picks m2. With no cost price, its line shows 3 × 0 and leaves the total unchanged.
    await pickInSheet(all('f-material')[1], 1);
    await all('f-qty')[1].setValue('3');
    expect(texts('line-calc')).toEqual(['2 × 5 = ¥11.00', '3 × 0 = ¥0.00']);

    await field('save').trigger('click');
    // The second tap comes before the page has gone back, and only one POST may result.
    await field('save').trigger('click');
    await until(() => route() === 'pages/inventory/production', settle);
    await settle();
    const posts = requests(srv, 'POST', '/api/v1/inventory/bom/heads');
    expect(posts).toHaveLength(1);
    // An exact match, so a new field in the body breaks this test. bom_id is empty for a new bill,
    // the untouched waste box becomes 0, and client_id varies, so only its prefix is fixed.
    expect(posts[0].body).toEqual({
      bom_id: '',
      bom_name: '',
      product_id: 'p1',
      parent_qty: 1,
      note: '',
      lines: [
        { material_id: 'm1', quantity: 2, waste_rate: 10 },
        { material_id: 'm2', quantity: 3, waste_rate: 0 },
      ],
      client_id: expect.stringMatching(/^mob-/),
    });
    expect(toasts()).toContain('已保存');
    expect(texts('bom-title')).toEqual(['衬衫']);
  });

  // Three ways to load no bill: an HTTP error, null data, and an object without fields. The last
  // two succeed as requests and must still count as not found.
  it.each([
    ['a failed fetch', { status: 500 }, '配方加载失败，请返回重试'],
    ['an empty answer', { status: 200, body: { code: 0, data: null, message: 'ok' } }, '未找到该配方，可能已被删除'],
    ['a record without fields', { status: 200, body: { code: 0, data: {}, message: 'ok' } }, '未找到该配方，可能已被删除'],
  ])('after %s it says so and saves nothing, so no second bill is made', async (_name, fault, text) => {
    seed();
    srv.control.failNext('/api/v1/inventory/bom/heads/bom1', { ...fault, method: 'GET' });
    await open('pages/inventory/bom-form', { id: 'bom1' });
    expect(field('load-failed').text()).toBe(text);
    // A product and a material line are filled in, so the refusal below can only come from the
    // failed load and not from the form's ordinary checks.
    await field('scan').trigger('click');
    m.platform.device.answerScan('6901234567892');
    await until(() => toasts().includes('已选择：衬衫'), settle);
    await pickInSheet(field('f-material'), 0);
    await field('save').trigger('click');
    await settle();
    expect(toasts().at(-1)).toBe(text);
    expect(requests(srv, 'POST', '/api/v1/inventory/bom/heads')).toHaveLength(0);
  });

  it('keeps a product beyond the loaded goods and saves the bill in place', async () => {
    // The id far matches none of the seeded goods, so there is no name to show. The form shows its
    // placeholder but must keep the id and send it back unchanged.
    seed((s) => (s.production.boms[0].product_id = 'far'));
    await open('pages/inventory/bom-form', { id: 'bom1' });
    expect(m.wrapper.find('.app-nav-bar').text()).toContain('编辑 BOM');
    expect(field('product-name').text()).toBe('选择成品');
    expect(field('f-parent').element).toHaveProperty('value', '2');
    await field('save').trigger('click');
    // An existing bill is saved with PUT under its own id, so no second one appears.
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/bom/heads/bom1').length === 1, settle);
    expect(requests(srv, 'PUT', '/api/v1/inventory/bom/heads/bom1')[0].body).toMatchObject({ bom_id: 'bom1', product_id: 'far', parent_qty: 2, lines: [{ material_id: 'm1', quantity: 2, waste_rate: 10 }] });
  });
});

describe('piece-work report form', () => {
  const people = (s: any) => {
    // The two people use different field names, id and name against staff_id and staff_name. The
    // sheet must read both, and shows the staff number where there is no position.
    s.staff.members.push({ id: 'st1', name: '张三', position: '车工' }, { staff_id: 'st2', staff_name: '王芳', staff_no: 'E002' });
    s.production.rates.push({ owner_id: '', product_id: 'p1', product_name: '衬衫', unit_price: 2.5, defective_price: 1 });
  };

  it('chooses from the sheets, fills the rate, previews the wage and reports once', async () => {
    seed(people);
    await open('pages/inventory/report-form');
    // toISOString gives the UTC day, so that is the day the form is expected to start with.
    expect(field('date').text()).toBe(new Date().toISOString().slice(0, 10));
    await field('f-staff').trigger('click');
    expect(texts('staff-entry')).toEqual(['张三 · 车工', '王芳 · E002']);
    await all('staff-entry')[1].trigger('click');
    expect(all('staff-sheet')).toHaveLength(0);
    expect(field('staff-name').text()).toBe('王芳');

    await field('f-product').trigger('click');
    expect(texts('product-entry')).toEqual(['衬衫']);
    await field('product-entry').trigger('click');
    expect(field('prices').text()).toContain('正品 2.50 / 次品 1');
    await field('f-good').setValue('10');
    await field('f-defective').setValue('1');
    // The wage is 10 × 2.5 + 1 × 1 = 26.00, from the rate that choosing the product filled in.
    expect(texts('figure-value')).toEqual(['¥26.00', '10 / 1', '0']);

    await field('save').trigger('click');
    await field('save').trigger('click');
    await until(() => toasts().includes('已保存'), settle);
    await settle();
    const posts = requests(srv, 'POST', '/api/v1/inventory/piece-reports');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ staff_id: 'st2', staff_name: '王芳', product_id: 'p1', good_qty: 10, defective_qty: 1, unit_price: 2.5, defective_price: 1 });
    // The name is shown on the form, but the report carries only the product's id.
    expect(posts[0].body).not.toHaveProperty('product_name');
  });

  // 1.2.3 must not be read as 1.2, and the long row of digits is a valid number that is refused
  // for its size.
  it.each([
    ['f-defective', 'abc', '次品数量不是有效数字'],
    ['f-defective', '1.2.3', '次品数量不是有效数字'],
    ['f-waste', '99999999999999999999', '废品数量过大'],
  ])('refuses %s typed as %j and reports nothing', async (box, typed, toast) => {
    seed(people);
    await open('pages/inventory/report-form');
    await field('f-staff').trigger('click');
    await all('staff-entry')[0].trigger('click');
    await field('f-product').trigger('click');
    await field('product-entry').trigger('click');
    // The rest of the form is valid, so the one box under test is the only cause of a refusal.
    await field('f-good').setValue('10');
    await field(box).setValue(typed);
    await field('save').trigger('click');
    await settle();
    expect(toasts()).toContain(toast);
    expect(requests(srv, 'POST', '/api/v1/inventory/piece-reports')).toEqual([]);
  });

  it('after a failed load both sheets are empty and nothing can be reported', async () => {
    seed(people);
    // Only the rates fail, yet the staff sheet is empty too although two people are seeded: one
    // failed request empties both lists.
    srv.control.failNext('/api/v1/inventory/piece-rates', { status: 500 });
    await open('pages/inventory/report-form');
    await field('f-staff').trigger('click');
    expect(texts('empty')).toEqual(['暂无员工档案']);
    await field('sheet-x').trigger('click');
    await field('f-product').trigger('click');
    expect(texts('empty')).toEqual(['暂无产品']);
    // A tap on the sheet element itself closes it, whereas the staff sheet above was closed by its
    // own button.
    await field('product-sheet').trigger('click');
    expect(all('product-sheet')).toHaveLength(0);
    await field('save').trigger('click');
    expect(toasts().at(-1)).toBe('请选择员工');
  });
});
