import { describe, expect, it } from 'vitest';
import { userStorageKey } from '@/core/session';
import { KEPT_GOODS_KEY } from '@/components/kept-goods';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);

/**
 * Seeding precedes mounting so that the first load returns the seeded goods. Waiting for the
 * request to be recorded comes before settling, so that the page is not judged before it has asked
 * for its goods.
 */
async function open(seed?: (s: any) => void, storage?: Record<string, unknown>) {
  if (seed) srv.control.seed(seed);
  m = await mountPage('pages/inventory/items', undefined, { platform: serverPlatform(storage ? { storage } : {}) });
  await until(() => requests(srv, 'GET', '/api/v1/inventory/items').length > 0, m.flush);
  await settle();
}

const settle = () => settlePage(m);

/**
 * The box in the corner reads ＋ on the list and 保存 in the editor, so the same call opens the
 * editor or saves, depending on what is showing. Requiring an element without children picks the
 * innermost one, as a wrapper around it has the same text.
 */
async function tapRight() {
  const right = page().findAll('button, div, span').find((w) => ['＋', '保存'].includes(w.text()) && w.element.children.length === 0);
  if (!right) throw new Error('no right box');
  await right.trigger('click');
  await m.flush();
}

async function type(name: string, value: string) {
  await byTest(name).setValue(value);
}

describe('goods page', () => {
  it('creates a record with two photos in picked order and shows it', async () => {
    await open();
    expect(page().text()).toContain('还没有商品，点右上角＋新建商品');
    await tapRight();
    expect(page().text()).toContain('新增商品');
    await type('f-name', '  苹果汁 ');
    await type('f-sale_price', '12.5');
    await byTest('photo-box').trigger('click');
    // The picker has to have been requested before it can be answered, so this waits for the page
    // to ask.
    const pick = await m.platform.device.nextPick();
    expect(pick.options).toMatchObject({ count: 8 });
    m.platform.device.answerPick([
      { blob: new Blob(['one'], { type: 'image/png' }), name: 'a.png' },
      { blob: new Blob(['two'], { type: 'image/png' }), name: 'b.png' },
    ]);
    // Both uploads must have arrived and the loading notice must be gone before saving, otherwise
    // 保存 could be tapped before the page has the addresses of the photos.
    await until(() => requests(srv, 'POST', '/api/v1/images/upload').length === 2 && m.platform.dialogs.loading === null, settle);
    await tapRight();
    await until(() => requests(srv, 'POST', '/api/v1/inventory/items').length === 1, settle);
    await settle();
    const uploads = requests(srv, 'POST', '/api/v1/images/upload');
    // The contents one and two show that the uploads keep the order in which the photos were
    // picked.
    expect(uploads.map((u) => [u.form!.fields.scene, u.form!.files[0].data.toString()])).toEqual([['product', 'one'], ['product', 'two']]);
    const [post] = requests(srv, 'POST', '/api/v1/inventory/items');
    const urls = srv.state.goods.items[0].images;
    // Shows how typed values are turned into a record: the name is trimmed, "12.5" becomes the
    // number 12.5, and the cost price and opening stock, which were not filled in, become 0. Unit,
    // sort and type come from defaults.
    expect(post.body).toMatchObject({ name: '苹果汁', sale_price: 12.5, cost_price: 0, initial_stock: 0, unit: '件', sort: 10000, item_type: 'product', enabled: true });
    // The photos are stored as one JSON string holding a list, and its first entry doubles as the
    // main picture.
    expect(JSON.parse(urls)).toHaveLength(2);
    expect(post.body.image_url).toBe(JSON.parse(urls)[0]);
    expect(m.platform.dialogs.toastTitles()).toContain('已创建');
    expect(byTest('goods-editor').exists()).toBe(false);
    expect(page().text()).toContain('苹果汁');
  });

  it('updates an existing record once however often 保存 is tapped', async () => {
    await open((s) => s.goods.items.push({ id: 'i1', name: '茶', sale_price: 5, safe_stock: 3, stock: 1, enabled: true, sort: 0, video_url: 'v.mp4' }));
    // Stock 1 against a safe stock of 3 brings up the warning line.
    expect(byTest('low-line').text()).toBe('低于安全库存（3）');
    await page().find('.tap').trigger('click');
    expect(page().text()).toContain('编辑商品');
    expect((byTest('f-safe_stock').element as HTMLInputElement).value).toBe('3');
    await type('f-code', 'A-1');
    // Keeps the first update unanswered for 150 ms, so the second and third taps fall while it is
    // still under way and must be ignored.
    srv.control.delayNext('/api/v1/inventory/items/i1', 150, { method: 'PUT' });
    await tapRight();
    await tapRight();
    await tapRight();
    await until(() => m.platform.dialogs.toastTitles().includes('已保存'), settle);
    const puts = requests(srv, 'PUT', '/api/v1/inventory/items/i1');
    expect(puts).toHaveLength(1);
    // The video address is not edited here but must be sent back unchanged. A stored sort of 0
    // goes out as 10000, and a record without a weight unit gets kg.
    expect(puts[0].body).toMatchObject({ name: '茶', code: 'A-1', safe_stock: 3, sort: 10000, video_url: 'v.mp4', weight_unit: 'kg' });
    // Opening stock belongs to creating a record; sending it from here would touch the stock of
    // goods that already exist.
    expect(puts[0].body).not.toHaveProperty('initial_stock');
  });

  // A name of blanks counts as missing, and 1..2 is refused as a price instead of being cut down
  // to a number.
  it.each([
    ['f-name', '   ', '请填写商品名称'],
    ['f-cost_price', '1..2', '请填写正确的进货价'],
  ])('refuses %s = %j with %s and sends nothing', async (field, value, toast) => {
    await open();
    await tapRight();
    // A valid name first, so that the price row can fail on its price alone; the name row then
    // overwrites it with blanks.
    await type('f-name', '茶');
    await type(field, value);
    await tapRight();
    await settle();
    expect(m.platform.dialogs.toastTitles()).toContain(toast);
    expect(requests(srv, 'POST', '/api/v1/inventory/items')).toHaveLength(0);
    expect(byTest('goods-editor').exists()).toBe(true);
  });

  it('a failed save keeps the editor open with what was typed', async () => {
    await open();
    await tapRight();
    await type('f-name', '茶');
    // The refusal comes with status 200 and code 1, and its message is what the toast must show.
    srv.control.failNext('/api/v1/inventory/items', { status: 200, body: { code: 1, data: null, message: '名称重复' }, method: 'POST' });
    await tapRight();
    await until(() => m.platform.dialogs.toastTitles().includes('名称重复'), settle);
    expect(byTest('goods-editor').exists()).toBe(true);
    expect((byTest('f-name').element as HTMLInputElement).value).toBe('茶');
  });

  it('fills the barcode from a scan and from the generator', async () => {
    await open();
    await tapRight();
    await byTest('scan').trigger('click');
    await m.platform.device.nextScan();
    m.platform.device.answerScan(' 6901234567892 ');
    await settle();
    // The scanned text goes into the field as it came, surrounding blanks included.
    expect((byTest('f-barcode').element as HTMLInputElement).value).toBe(' 6901234567892 ');
    await byTest('gen-barcode').trigger('click');
    // The generator replaces the scanned value with 690 and ten more digits, 13 in total.
    expect((byTest('f-barcode').element as HTMLInputElement).value).toMatch(/^690\d{10}$/);
  });

  it('takes a picked category back by event, and by storage key on the next show', async () => {
    await open();
    await tapRight();
    await type('f-name', '收纳盒');
    await byTest('f-category').trigger('click');
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/category-picker', settle);
    await settle();
    const picker = m.currentPage();
    const cell = picker.findAll('.cell').find((w) => w.text().startsWith('五金工具'));
    await cell!.trigger('click');
    // With the store refusing writes only the event can carry the pick.
    m.platform.storage.setReadOnly(true);
    await picker.find('[data-test="confirm"]').trigger('click');
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/items', settle);
    await settle();
    expect(byTest('f-category').text()).toContain('五金工具');
    // Writing is allowed again because the second half of the test delivers its pick through
    // storage.
    m.platform.storage.setReadOnly(false);

    // A pick that arrives only through the key (the event was lost) is applied on show.
    await m.host.navigateTo('/pages/inventory/category-picker?browse=1');
    await settle();
    // Written by hand while the picker is on top, so the goods page finds it when it is shown
    // again. Going back without confirming means that no event carries the pick.
    m.platform.storage.set('erp_picked_category', { id: 'pub:21', name: '手动工具', parent_id: 'pub:2' });
    await m.host.navigateBack();
    await settle();
    expect(byTest('f-category').text()).toContain('手动工具');
    // The key is removed once it has been applied; left behind, it would overwrite the category
    // again on a later show.
    expect(m.platform.storage.get('erp_picked_category')).toBeUndefined();
    // The editor has stayed open through both trips, so this tap saves, and the later pick must
    // have replaced 五金工具 in both the name and the id.
    await tapRight();
    await until(() => requests(srv, 'POST', '/api/v1/inventory/items').length === 1, settle);
    expect(requests(srv, 'POST', '/api/v1/inventory/items')[0].body).toMatchObject({ category: '手动工具', category_id: 'pub:21' });
  });

  // The two rows differ in whether the parent has orders, which makes the server refuse its
  // deletion. The last two columns are the ids whose deletion is requested and the ids that
  // remain.
  it.each([
    ['takes its variants with it once it is gone', false, ['p', 'v1', 'v2'], ['o']],
    ['refused by the server leaves every record as it was', true, ['p'], ['p', 'v1', 'v2', 'o']],
  ])('deleting a parent %s', async (_name, hasOrders, deleted, left) => {
    await open((s) =>
      s.goods.items.push(
        { id: 'p', name: '衬衫', stock: 99, enabled: true, has_orders: hasOrders },
        { id: 'v1', name: '衬衫', parent_id: 'p', spec: '红', stock: 3 },
        { id: 'v2', name: '衬衫', parent_id: 'p', spec: '蓝', stock: 4 },
        { id: 'o', name: '其他', enabled: true },
      ),
    );
    // Four records make two cards, since the variants are folded into their parent.
    expect(page().findAll('[data-test="card"]')).toHaveLength(2);
    // The parent shows the sum of its variants, 3 + 4 = 7, and its own 99 is ignored.
    expect(byTest('card-stock').text()).toBe('库存: 7');
    await byTest('card-more').trigger('click');
    expect(m.platform.dialogs.sheets.at(-1)?.itemList).toEqual(['进货', '销售', '报损', '批次', '流水', '属性', '停用', '删除']);
    m.platform.dialogs.answerSheet(7);
    await settle();
    expect(m.platform.dialogs.modals.at(-1)).toMatchObject({ title: '删除商品', confirmColor: '#e64340' });
    expect(m.platform.dialogs.modals.at(-1)?.content).toContain('其下 2 个规格变体将一并删除');
    // Counted before confirming, so the wait below ends with the reload that follows the deletion
    // and not with an earlier load.
    const loads = requests(srv, 'GET', '/api/v1/inventory/items').length;
    m.platform.dialogs.answerModal(true);
    await until(() => requests(srv, 'GET', '/api/v1/inventory/items').length > loads, settle);
    await settle();
    const deletes = srv.control.requests((r: any) => r.method === 'DELETE').map((r: any) => r.path);
    // The parent is deleted first. If the server refuses it, the variants are never requested,
    // which keeps them from being lost while their parent stays.
    expect(deletes).toEqual(deleted.map((id) => `/api/v1/inventory/items/${id}`));
    expect(srv.state.goods.items.map((r: any) => r.id)).toEqual(left);
    expect(m.platform.dialogs.toastTitles()).toEqual(hasOrders ? ['该商品已有单据，不能删除'] : ['已删除']);
    expect(page().findAll('[data-test="card"]')).toHaveLength(hasOrders ? 2 : 1);
    if (hasOrders) expect(byTest('card-stock').text()).toBe('库存: 7');
  });

  it('card actions: enable a record without the field, batch and flow sheets', async () => {
    await open((s) => {
      // No `enabled` field is seeded, and the page treats that as disabled: the tag reads 已停用 and
      // the menu offers 启用.
      s.goods.items.push({ id: 'i1', name: '茶', unit: '盒', sort: 5 });
      s.goods.batches.i1 = [{ id: 'b1', batch_no: 'L01', prod_date: '', expiry_date: '2027-02-01', quantity: 0 }];
      s.goods.flows.i1 = [
        { id: 'f1', kind: 'sale_return', partner_name: '', created_at: '2027-01-01T08:05:00', price: 3, quantity: 5 },
        { id: 'f2', kind: 'loss', partner_name: '仓库', created_at: '', quantity: 2 },
      ];
    });
    expect(page().find('.tag.grey').text()).toBe('已停用');
    // Finds the entry by its label, since the menu changes with the state of the record, offering
    // 启用 here and 停用 for enabled goods.
    const act = async (label: string) => {
      await byTest('card-more').trigger('click');
      const items = m.platform.dialogs.sheets.at(-1)!.itemList;
      m.platform.dialogs.answerSheet(items.indexOf(label));
      await settle();
    };
    await act('批次');
    // An empty production date is drawn as a dash, and a batch with nothing left is marked 已清.
    expect(byTest('batch-sheet').text()).toContain('生产 — · 到期 2027-02-01 · 余 0 盒');
    expect(byTest('batch-sheet').text()).toContain('已清');
    await byTest('batch-sheet').find('.close').trigger('click');
    await act('流水');
    // The first flow has no partner, giving a dash, and its time is shortened to month, day, hour
    // and minute. The second has neither time nor price, so the time is left out and the price
    // reads ¥0; its kind is shown as stored.
    expect(page().findAll('[data-test="flow"]').map((w) => [w.find('.main').text(), w.find('.in, .out').text()])).toEqual([
      ['销退 · —01-01 08:05 · 单价 ¥3', '+5'],
      ['loss · 仓库 · 单价 ¥0', '2'],
    ]);
    await byTest('flow-sheet').find('.close').trigger('click');
    srv.control.failNext('/api/v1/inventory/items/i1/batches', { status: 500, body: { code: 1, data: null, message: '服务异常' } });
    await act('批次');
    // When the batches cannot be loaded the sheet stays closed, so a failure is not mistaken for
    // goods without batches.
    expect(byTest('batch-sheet').exists()).toBe(false);
    await act('启用');
    await until(() => m.platform.dialogs.toastTitles().includes('已启用'), settle);
    // Enabling sends the record's own name and sort along with the flag, and a record without
    // photos sends an empty list as a string.
    expect(requests(srv, 'PUT', '/api/v1/inventory/items/i1')[0].body).toMatchObject({ name: '茶', enabled: true, sort: 5, images: '[]' });
    await settle();
    expect(page().find('.tag.grey').exists()).toBe(false);
  });
});

describe('a long goods list', () => {
  it('draws a slice of the cards, grows it on demand and starts from the top for a new search', async () => {
    await open((s) => {
      // With 70 goods the steps are visible: 30 at first, 60 after one tap on more. All names
      // contain 货, so the later search matches all 70 and a drop to 30 can come only from the
      // reset.
      for (let i = 0; i < 70; i++) s.goods.items.push({ id: 'g' + i, name: '货' + String(i).padStart(2, '0'), stock: 10, enabled: true });
    });
    const drawn = () => page().findAll('[data-test="card"]').length;
    expect(drawn()).toBe(30);
    await byTest('more').trigger('click');
    await settle();
    expect(drawn()).toBe(60);
    await type('search', '货');
    await page().find('form').trigger('submit');
    // The first request belonged to opening the page, so the second is the search.
    await until(() => requests(srv, 'GET', '/api/v1/inventory/items').length === 2, settle);
    await settle();
    expect(drawn()).toBe(30);
  });

  describe('offline after a first visit', () => {
    const user = { [userStorageKey]: { id: 'u1', name: '甲' }, erp_ledger_mode: 'desktop' };
    const seedPen = (s: any) => s.goods.items.push({ id: 'g1', name: '钢笔', unit: '支', sale_price: 5, stock: 2, enabled: true });
    // Drops the connection for one goods load; later loads are answered again.
    const dropNextLoad = () => srv.control.failNext('/api/v1/inventory/items', { method: 'GET', drop: true });
    const names = () => page().findAll('[data-test="card-name"]').map((c) => c.text());

    it('a show that fails keeps the list on screen, marked as possibly out of date', async () => {
      await open(seedPen, user);
      expect([names(), byTest('kept-goods').exists()]).toEqual([['钢笔'], false]);
      // Leaving and coming back is what makes the page load again on show. The drop is armed after
      // the other page has settled, just before the return that should meet it.
      await m.host.navigateTo({ url: '/pages/inventory/warn' });
      await settle();
      dropNextLoad();
      await m.host.navigateBack();
      await until(() => byTest('kept-goods').exists(), settle);
      expect(names()).toEqual(['钢笔']);
      expect(byTest('kept-goods').text()).toBe('无法连接服务端，以下是上次加载的商品，库存可能已变化');
    });

    // The rows differ in whether an earlier online visit left a copy in storage. With one, its
    // goods appear under the notice; without one, the page explains the failure instead.
    it.each([
      ['the copy kept by the last full load', true, ['钢笔'], null],
      ['nothing kept', false, [], '商品加载失败，请检查网络后重新打开本页'],
    ])('a fresh page offline shows %s', async (_label, keptBefore, shown, empty) => {
      let kept: unknown;
      if (keptBefore) {
        await open(seedPen, user);
        // Each mount gets its own platform, so the copy has to be taken out of the first storage
        // and handed to the second.
        kept = m.platform.storage.get(KEPT_GOODS_KEY);
        expect(kept).toBeTruthy();
      }
      dropNextLoad();
      await open(undefined, { ...user, ...(kept ? { [KEPT_GOODS_KEY]: kept } : {}) });
      expect(names()).toEqual(shown);
      expect(byTest('kept-goods').exists()).toBe(!!keptBefore);
      if (empty) expect(byTest('empty').text()).toBe(empty);
      else expect(byTest('empty').exists()).toBe(false);
    });

    it('a failed full load offers the kept copy though a search was typed meanwhile', async () => {
      await open(seedPen, user);
      const kept = m.platform.storage.get(KEPT_GOODS_KEY);
      // The delay before the drop leaves 150 ms in which to type, so the search text is already
      // there when the failure arrives.
      srv.control.failNext('/api/v1/inventory/items', { method: 'GET', drop: true, delay: 150 });
      // Mounted directly because `open` settles before it returns, which could let the failure
      // arrive before anything was typed.
      m = await mountPage('pages/inventory/items', undefined, { platform: serverPlatform({ storage: { ...user, [KEPT_GOODS_KEY]: kept } }) });
      // The first visit has already recorded one load, so the new page's request is the second.
      await until(() => requests(srv, 'GET', '/api/v1/inventory/items').length > 1, m.flush);
      // Typed, not yet searched: the failure is the full list's.
      await type('search', '墨');
      // Ends on either outcome, so a wrong one is reported by the comparison below and not as a
      // wait that ran out.
      await until(() => byTest('kept-goods').exists() || byTest('empty').text().includes('失败'), settle);
      expect([names(), byTest('kept-goods').exists()]).toEqual([['钢笔'], true]);
    });
  });
});
