// The loads of the sale and purchase lists and their 10-second refresh. A tick that comes
// while a load still runs is skipped, so slow loads (up to 100 relay documents opened one
// by one) never pile up; a load that was overtaken by a newer one of its kind is dropped. In
// phone-ledger mode a tick does nothing while the ledger's revision stands where the last load
// found it, and the lists are answered from the ledger's index of documents (see ./rows).
import { toCents } from '@/components/money';
import { api } from '@/core/api';
import { loadRelayRows, type RelayRows } from '@/core/relay';
import { inBackground } from '@/core/request';
import { isPhoneLedger } from '@/core/session';
import { DocumentDates } from '@/ledger/indexes';
import { loadPhoneLedger, phoneLedgerDocuments, phoneLedgerReady, phoneLedgerRevision, savePhoneLedger } from '@/ledger/store';
import {
  REFRESH_MS,
  answerList,
  copyIntoLedger,
  markCloud,
  mergeAllRows,
  mergeTabRows,
  tabFilter,
  type OrderRow,
  type PurchaseTab,
  type Side,
} from './rules';
import { headOfRows, ledgerHead, ledgerTabRows, NO_ROWS, rowsWindow, type HeadFigures, type RowWindow } from './rows';

export interface ListState {
  side: Side;
  tab: PurchaseTab;
  /** The shown tab's rows and the head's figures, in both modes. */
  rows: RowWindow;
  head: HeadFigures;
  /** The merged lists of the server's answers (server mode only). */
  tabRows: OrderRow[];
  allRows: OrderRow[];
  cloudRows: OrderRow[];
  relayRows: OrderRow[] | null;
  warning: string;
  loading: boolean;
}

export function emptyListState(side: Side): ListState {
  return { side, tab: 'purchase', rows: NO_ROWS, head: headOfRows([], side), tabRows: [], allRows: [], cloudRows: [], relayRows: null, warning: '', loading: false };
}

export interface StockLists {
  /** The page was shown: fetch the server's copies, load both lists, start the refresh. */
  show(): Promise<void>;
  /** The page was hidden or closed: the refresh stops. */
  hide(): void;
  selectTab(tab: PurchaseTab): Promise<void>;
  /** Loads under way (for the refresh and for tests). */
  busy(): boolean;
}

export function createStockLists(state: ListState): StockLists {
  let timer: ReturnType<typeof setInterval> | null = null;
  let shown = false;
  let running = 0;
  let allSeq = 0;
  let tabSeq = 0;
  let relayRun: Promise<RelayRows | null> | null = null;
  // The ledger's revision when the lists were last loaded (phone-ledger mode).
  let loadedRevision = -1;

  /** One relay load at a time: a second caller shares the one under way. */
  function relayLoad(): Promise<RelayRows | null> {
    if (!relayRun) {
      relayRun = loadRelayRows()
        .catch(() => null)
        .finally(() => {
          relayRun = null;
        });
    }
    return relayRun;
  }

  function applyRelay(result: RelayRows | null): OrderRow[] {
    if (result) {
      state.relayRows = result.rows;
      state.warning = result.warning;
    }
    return state.relayRows ?? [];
  }

  async function tracked(work: () => Promise<void>): Promise<void> {
    running++;
    try {
      await work();
    } finally {
      running--;
    }
  }

  /** The ledger's documents; none when it cannot be read (its lists show the server's rows only). */
  async function ledgerDocs(): Promise<DocumentDates> {
    try {
      return (await phoneLedgerDocuments(toCents)) ?? new DocumentDates();
    } catch {
      return new DocumentDates();
    }
  }

  function loadAll(): Promise<void> {
    const seq = ++allSeq;
    return tracked(async () => {
      if (isPhoneLedger()) {
        const relay = await relayLoad();
        const docs = await ledgerDocs();
        if (seq !== allSeq) return;
        state.head = ledgerHead(docs, state.side, state.cloudRows, applyRelay(relay));
        return;
      }
      let own: OrderRow[] = [];
      try {
        own = answerList(await api.invOrders({}));
      } catch {
        own = [];
      }
      const relay = await relayLoad();
      if (seq !== allSeq) return;
      const relayRows = applyRelay(relay);
      state.allRows = mergeAllRows(own, state.cloudRows, relayRows);
      state.head = headOfRows(state.allRows, state.side);
    });
  }

  function loadTab(): Promise<void> {
    const seq = ++tabSeq;
    const filter = tabFilter(state.side, state.tab);
    state.loading = true;
    return tracked(async () => {
      try {
        if (isPhoneLedger()) {
          const relay = state.relayRows ?? applyRelay(await relayLoad());
          const docs = await ledgerDocs();
          if (seq !== tabSeq) return;
          state.rows = ledgerTabRows(docs, filter, state.cloudRows, relay);
          return;
        }
        let docs: OrderRow[] | null;
        try {
          docs = answerList(await api.invOrders({ kind: filter }));
        } catch {
          docs = null;
        }
        const relay = state.relayRows ?? applyRelay(await relayLoad());
        if (seq !== tabSeq) return;
        state.tabRows = docs === null ? [] : mergeTabRows(docs, state.cloudRows, relay, filter);
        state.rows = rowsWindow(state.tabRows);
      } finally {
        if (seq === tabSeq) state.loading = false;
      }
    });
  }

  function loadBoth(): Promise<unknown> {
    loadedRevision = isPhoneLedger() ? phoneLedgerRevision() : -1;
    return Promise.all([loadAll(), loadTab()]);
  }

  function tick(): void {
    if (running > 0) return;
    if (isPhoneLedger() && loadedRevision === phoneLedgerRevision()) return;
    void loadBoth();
  }

  async function fetchCloud(): Promise<void> {
    let answer: unknown;
    try {
      answer = await inBackground(() => api.cloudInvOrders({}));
    } catch {
      state.cloudRows = [];
      return;
    }
    const list = answerList(answer, true);
    if (isPhoneLedger()) {
      try {
        await phoneLedgerReady();
        const ledger = copyIntoLedger(loadPhoneLedger(), list);
        // A copy whose commit fails is made again at the next show.
        if (ledger) savePhoneLedger(ledger).catch(() => undefined);
      } catch {
        // The copy is a convenience; the list shows the server's rows either way.
      }
    }
    state.cloudRows = markCloud(list);
  }

  return {
    async show() {
      shown = true;
      await fetchCloud();
      const loads = loadBoth();
      // Hidden again while the copies were fetched: no refresh for a page nobody sees.
      if (!timer && shown) timer = setInterval(tick, REFRESH_MS);
      await loads;
    },
    hide() {
      shown = false;
      if (timer) clearInterval(timer);
      timer = null;
    },
    selectTab(tab) {
      state.tab = tab;
      return loadTab();
    },
    busy: () => running > 0,
  };
}
