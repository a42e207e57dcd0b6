import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

/**
 * Looks the page up on each call, because `openSheet` puts a new mount into `m` for each test.
 */
const page = () => m.currentPage();
const settle = () => settlePage(m);

/**
 * Seeding comes before mounting so that the first load already contains the goods. The sheet is
 * reached as a user would reach it: the menu of the first card, then entry 5, counted from zero,
 * which is 属性. The last settle lets the rows fill in after the sheet itself has appeared.
 */
async function openSheet(seed: (s: any) => void) {
  srv.control.seed(seed);
  m = await mountPage('pages/inventory/items', undefined, { platform: serverPlatform() });
  await until(() => page().findAll('[data-test="card-more"]').length > 0, settle);
  await page().find('[data-test="card-more"]').trigger('click');
  m.platform.dialogs.answerSheet(5);
  await until(() => page().find('[data-test="attr-sheet"]').exists(), settle);
  await settle();
}

const rows = () => page().findAll('[data-test="attr-row"]');
/**
 * A label ends in 新 while its combination has no record yet. With `shirt`, 红 is backed by v1 and
 * shows plain, while 蓝 shows as "蓝 新".
 */
const variantLabels = () => page().findAll('[data-test="variant-row"]').map((w) => w.find('.label').text());

/**
 * A parent whose attribute lists two values but which has a record for just one of them, so a save
 * has one variant to update and one to create. The safe stock and note on v1 are there to be
 * checked for survival.
 */
const shirt = (s: any) => {
  s.goods.items.push(
    { id: 'p', name: '衬衫', unit: '件', category_id: 'pub:111', enabled: true },
    { id: 'v1', name: '衬衫', parent_id: 'p', spec: '红', cost_price: 5, sale_price: 9, stock: 4, safe_stock: 2, note: '热卖' },
  );
  s.goods.attrs.push({ id: 'a1', item_id: 'p', attr_name: '颜色', attr_value: '红,蓝' });
};

describe('attribute and variant sheet', () => {
  it('changing values creates the new attribute before dropping the old, and keeps a variant\'s own fields', async () => {
    await openSheet(shirt);
    expect(variantLabels()).toEqual(['红', '蓝 新']);
    await rows()[0].find('[data-test="attr-value"]').setValue('红,蓝,白');
    await settle();
    expect(variantLabels()).toEqual(['红', '蓝 新', '白 新']);
    // Row 0 is the existing 红 variant. The 50 typed here must not travel as opening stock: the
    // update below is expected to carry `initial_stock` 0.
    await page().findAll('[data-test="variant-stock"]')[0].setValue('50');
    await page().find('[data-test="attr-save"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().includes('属性与规格变体已保存'), settle);
    // Reads are filtered out, leaving the writes in the order they were sent. Creating before
    // deleting matters because a refused create then leaves the old attribute untouched.
    const order = srv.control.requests((r: any) => r.method !== 'GET').map((r: any) => `${r.method} ${r.path}`);
    expect(order.slice(0, 2)).toEqual(['POST /api/v1/inventory/items/p/attrs', 'DELETE /api/v1/inventory/attrs/a1']);
    const put = requests(srv, 'PUT', '/api/v1/inventory/items/v1')[0].body;
    // The update has to carry the note, safe stock and cost price that v1 already had, although
    // nobody touched them in this test.
    expect(put).toMatchObject({ spec: '红', parent_id: 'p', initial_stock: 0, safe_stock: 2, note: '热卖', cost_price: 5 });
    expect(requests(srv, 'POST', '/api/v1/inventory/items').map((r) => r.body.spec)).toEqual(['蓝', '白']);

    // A second save updates the variants it just made instead of making them again.
    await settle();
    await page().find('[data-test="attr-save"]').trigger('click');
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/items/v1').length === 2, settle);
    await settle();
    // The count is still the two creates of the first save, so the second press recognised 蓝 and 白
    // as existing records.
    expect(requests(srv, 'POST', '/api/v1/inventory/items')).toHaveLength(2);
    expect(srv.state.goods.attrs.map((a: any) => a.attr_value)).toEqual(['红,蓝,白']);
  });

  it('an attribute and a variant whose answers were lost are each made once by the retries', async () => {
    await openSheet(shirt);
    await rows()[0].find('[data-test="attr-value"]').setValue('红,蓝,白');
    await settle();
    // Waits for the number of toasts and not for a text, because the first two presses end in the
    // same message and a text check would already hold on the second.
    const press = async (toasts: number) => {
      await page().find('[data-test="attr-save"]').trigger('click');
      await until(() => m.platform.dialogs.toastTitles().length === toasts, settle);
      await settle();
    };
    // With `handled` the server carries out the create and only the answer is spoilt, so the page
    // cannot tell that the attribute exists.
    srv.control.failNext('/api/v1/inventory/items/p/attrs', { method: 'POST', handled: true, status: 500, raw: '<html>busy</html>' });
    await press(1);
    // The second press gets past the attribute and then loses the answer for 蓝, whose JSON is cut
    // off in the middle. The run stops there, so 白 is first sent by the third press.
    srv.control.failNext('/api/v1/inventory/items', { method: 'POST', handled: true, status: 200, raw: '{"code":0,"da' });
    await press(2);
    await press(3);
    expect(m.platform.dialogs.toastTitles()).toEqual(['请求失败', '请求失败', '属性与规格变体已保存']);
    // A retry must repeat the `client_id` of the attempt it replaces, which lets the server
    // recognise the record it has already made. The variant posts are therefore 蓝, 蓝 again with
    // the same id, and 白 with another.
    const sent = (path: string) => requests(srv, 'POST', path).map((r) => r.body.client_id);
    const [attrFirst, attrAgain] = sent('/api/v1/inventory/items/p/attrs');
    const [blue, blueAgain, white] = sent('/api/v1/inventory/items');
    expect([attrAgain, blueAgain]).toEqual([attrFirst, blue]);
    expect(white).not.toBe(blue);
    expect(srv.state.goods.attrs.map((a: any) => a.attr_value)).toEqual(['红,蓝,白']);
    // The parent has no spec and shows up as the empty entry; 蓝 appears once although it was
    // posted twice.
    expect(srv.state.goods.items.map((i: any) => i.spec ?? '')).toEqual(['', '红', '蓝', '白']);
  });

  it('a failed create leaves the old attribute in place and sends no variant', async () => {
    await openSheet(shirt);
    await rows()[0].find('[data-test="attr-value"]').setValue('绿');
    // Limited to POST, so the loads of the same path are left alone and the refusal lands on the
    // create.
    srv.control.failNext('/api/v1/inventory/items/p/attrs', { status: 200, body: { code: 1, data: null, message: '属性保存失败' }, method: 'POST' });
    await page().find('[data-test="attr-save"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().includes('属性保存失败'), settle);
    await settle();
    expect(srv.state.goods.attrs).toEqual([{ id: 'a1', item_id: 'p', attr_name: '颜色', attr_value: '红,蓝' }]);
    // Covers any request to v1 as well as new variants: after the refused attribute the save must
    // not go on to the variants at all.
    expect(srv.control.requests((r: any) => r.path.startsWith('/api/v1/inventory/items/v1') || (r.method === 'POST' && r.path === '/api/v1/inventory/items'))).toHaveLength(0);
  });

  // The seeded record has a category but no attributes, so the rows come from what the public
  // categories offer.
  it('a record without attributes starts from the public tree, the deeper category winning', async () => {
    await openSheet((s) => s.goods.items.push({ id: 'q', name: '收纳盒', category_id: 'pub:111', enabled: true }));
    expect(rows().map((r) => (r.find('[data-test="attr-value"]').element as HTMLInputElement).value)).toEqual(['红,蓝', 'S,M']);
    // Variants are the combinations of the rows, the first attribute changing slowest: two colours
    // times two sizes give four, all marked new because nothing is stored for them.
    expect(variantLabels()).toEqual(['红 / S 新', '红 / M 新', '蓝 / S 新', '蓝 / M 新']);
    await page().find('[data-test="attr-default"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().includes('已保存为分类默认'), settle);
    // The category id contains a colon, which has to be encoded in the path: pub:111 is sent as
    // pub%3A111.
    expect(requests(srv, 'PUT', '/api/v1/inventory/categories/pub%3A111/attrs')[0]?.body).toEqual({
      attrs: [{ attr_name: '颜色', attr_value: '红,蓝' }, { attr_name: '尺码', attr_value: 'S,M' }],
    });
  });
});

describe('attribute sheet: a save that fails half-way', () => {
  // Reads the inputs' current values, since typed text is not part of an element's text content.
  const stocks = () => page().findAll('[data-test="variant-stock"]').map((w) => (w.element as HTMLInputElement).value);

  it('keeps what was typed, and saving again makes each variant and its opening stock once', async () => {
    await openSheet(shirt);
    await rows()[0].find('[data-test="attr-value"]').setValue('红,蓝,白');
    await settle();
    const inputs = page().findAll('[data-test="variant-stock"]');
    await inputs[1].setValue('5');
    await inputs[2].setValue('6');
    // The first create goes through, the second is refused.
    srv.control.delayNext('/api/v1/inventory/items', 0, { method: 'POST' });
    srv.control.failNext('/api/v1/inventory/items', { method: 'POST', status: 200, body: { code: 1, data: null, message: '服务繁忙' } });
    await page().find('[data-test="attr-save"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().includes('服务繁忙'), settle);
    await settle();
    // The half-finished state: 蓝 has been stored and loses its mark, 白 is still new, and the typed
    // 5 and 6 are still in their inputs.
    expect(stocks()).toEqual(['4', '5', '6']);
    expect(variantLabels()).toEqual(['红', '蓝', '白 新']);

    await page().find('[data-test="attr-save"]').trigger('click');
    await until(() => m.platform.dialogs.toastTitles().includes('属性与规格变体已保存'), settle);
    await settle();
    // 蓝 is posted once, and 白 twice because its first post was refused. Opening stock is added
    // with the create, so a repeated 蓝 would also have doubled its quantity.
    expect(requests(srv, 'POST', '/api/v1/inventory/items').map((r) => r.body.spec)).toEqual(['蓝', '白', '白']);
    const variants = srv.state.goods.items.filter((r: any) => r.parent_id === 'p');
    expect(variants.map((r: any) => [r.spec, r.stock])).toEqual([['红', 4], ['蓝', 5], ['白', 6]]);
    expect(srv.state.goods.attrs.map((a: any) => a.attr_value)).toEqual(['红,蓝,白']);
    await page().find('[data-test="attr-sheet"] .close').trigger('click');
    await settle();
    // The card adds up its variants: 4 + 5 + 6 = 15.
    expect(page().find('[data-test="card-stock"]').text()).toBe('库存: 15件');
  });
});

describe('attribute sheet save guard', () => {
  it('a press while the list is still reloading after a save makes no variant twice', async () => {
    await openSheet(shirt);
    expect(variantLabels()).toEqual(['红', '蓝 新']);
    // Armed after the sheet is open, so it holds back the reload that follows the save and not the
    // first load. The second press thus happens while the page may still believe that 蓝 is new.
    srv.control.delayNext('/api/v1/inventory/items', 600, { method: 'GET' });
    await page().find('[data-test="attr-save"]').trigger('click');
    // The reload is held back, so wait without settling.
    await until(() => m.platform.dialogs.toastTitles().includes('属性与规格变体已保存'), () => m.flush());
    await page().find('[data-test="attr-save"]').trigger('click');
    // The length check is needed because an empty list contains no "蓝 新" either and would end the
    // wait too early.
    await until(() => !!page().findAll('[data-test="variant-row"]').length && !variantLabels().includes('蓝 新'), settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/inventory/items').map((r) => r.body.spec)).toEqual(['蓝']);
  });
});
