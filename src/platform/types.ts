// Interfaces of the device services the pages and core rely on. Each service has a web
// adapter and an in-memory adapter for tests; `installPlatform` puts one set in place.

import type { TablePlan } from './sqlite/tables';
import type { RecordStore } from './records/types';

export type { TablePlan } from './sqlite/tables';
export type { RecordBook, RecordChange, RecordSlot, RecordStore } from './records/types';

/** A page's query: every value is text; flags are compared with "1". */
export type PageQuery = Record<string, string>;

// ---------------------------------------------------------------- host

export interface RouteEntry {
  /** Path without the leading "/", e.g. "pages/inventory/order". */
  path: string;
  /** Tab index for the four tab pages. */
  tabIndex?: number;
  /** true: the page draws its own title bar; false: the host draws one with `title`. */
  ownBar: boolean;
  /** Title text in the host; the app name when missing. */
  title?: string;
  entry?: boolean;
  topLevel?: boolean;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  list: TabBarItem[];
}

export type PageEventHandler = (...args: unknown[]) => void;

export interface NavigateOptions {
  /** "/pages/area/name?key=value" */
  url: string;
  /** Handlers for events the opened page emits on its opener channel. */
  events?: Record<string, PageEventHandler>;
}

export interface OpenPage {
  route: string;
  query: PageQuery;
}

export type AppEvent = 'launch' | 'show' | 'hide';

export interface HostService {
  /** Push a page. Rejects for tab pages (they are reached by switchTab or reLaunch). */
  navigateTo(opts: NavigateOptions | string): Promise<void>;
  /** Replace the current page. */
  redirectTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  /** Open pages, bottom first, the current page last. */
  getCurrentPages(): OpenPage[];
  setNavigationBarTitle(title: string): void;
  showTabBar(): void;
  hideTabBar(): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  onAppEvent(event: AppEvent, cb: () => void): () => void;
}

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  /** ms; the kit's default when missing. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** e.g. "#E64340" for a destructive confirm. */
  confirmColor?: string;
  /** Show a text field; the typed text comes back as `content`. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
  /** Aborting it closes the sheet, which then answers null (as a cancel). */
  signal?: AbortSignal;
}

export interface DialogsService {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** A modal that cannot be shown resolves as a cancel. */
  showModal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index, or null when the sheet was cancelled. */
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>;
}

// ---------------------------------------------------------------- storage

/** Thrown by `set`/`remove` when the store refuses a change (read-only tab, quota, test fault). */
export class StorageWriteError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'StorageWriteError';
  }
}

/**
 * Synchronous key-value store over an in-memory copy. Values are JSON-like; `get` hands the
 * caller its own copy and `set` keeps its own copy, so a caller may mutate freely.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  /** Throws StorageWriteError when the change is refused; nothing is changed then. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** true in a second tab of the app, which must not write. */
  readonly readOnly: boolean;
  /**
   * Resolves once every change made before the call is committed to disk; rejects with a
   * StorageWriteError when that commit was refused (the store keeps retrying it). Whatever
   * tells the user "saved" waits for it.
   */
  flush(): Promise<void>;
}

// ---------------------------------------------------------------- http

export interface HttpRequestOptions {
  /** Full address. */
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | string;
  header?: Record<string, string>;
  /** GET: appended as query parameters after any query of the url; otherwise the JSON body. */
  data?: unknown;
  /** ms */
  timeout: number;
  /** Send cookies. */
  withCredentials?: boolean;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the body text ("" when empty). */
  data: unknown;
  header: Record<string, string>;
}

/** Transport failures reject with this; errMsg begins "request:fail " followed by the reason. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  /** A local path registered with the file service. */
  filePath: string;
  /** Multipart field name of the file. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** Raw body text. */
  data: string;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local path registered with the file service. */
  tempFilePath: string;
}

export interface HttpService {
  request(opts: HttpRequestOptions): Promise<HttpResponse>;
  /** Rejects with {errMsg: "uploadFile:fail …"} on a transport failure. */
  uploadFile(opts: UploadOptions): Promise<UploadResponse>;
  /** Rejects with {errMsg: "downloadFile:fail …"} on a transport failure. */
  downloadFile(opts: DownloadOptions): Promise<DownloadResponse>;
}

// ---------------------------------------------------------------- network

export interface NetworkService {
  isOnline(): boolean;
  /** Called with true on network-up and false on network-down. */
  onChange(cb: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------- files

/** Picked, downloaded and written files, addressed by a local path (an object URL). */
export interface FileService {
  register(blob: Blob, name?: string): string;
  get(path: string): Blob | undefined;
  name(path: string): string | undefined;
  has(path: string): boolean;
  release(path: string): void;
  readFile(path: string, encoding: 'base64'): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes bytes or Base64 text into a new local file and returns its path. */
  writeFile(data: Uint8Array | string, opts?: { encoding?: 'base64' | 'utf8'; name?: string; type?: string }): Promise<string>;
}

// ---------------------------------------------------------------- sqlite

export interface SqliteDatabase {
  /** Runs one statement (or a script); returns the rows of the last statement as records. */
  exec(sql: string): Promise<Record<string, unknown>[]>;
  /**
   * Runs the statements one after another inside one transaction: all of them take effect or,
   * when one fails, none (rolled back) and the promise rejects with that failure.
   */
  execBatch?(statements: readonly string[]): Promise<void>;
  /**
   * Copies a JSON document (given as its JSON text) into tables by `plan` (see
   * sqlite/tables.ts) in one transaction, all or nothing; the work runs off the page's thread
   * where the engine lives in a worker.
   */
  writeDocument?(plan: TablePlan, json: string, opts?: {
    /** The caller began a transaction with `exec('BEGIN …')` and ends it; the plan runs inside it. */
    inTransaction?: boolean;
  }): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /** false where the engine cannot keep a file (no OPFS). */
  available(): boolean;
  open(fileName: string): Promise<SqliteDatabase>;
}

// ---------------------------------------------------------------- nacl

export interface KeyPair {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

/** NaCl box and secretbox. `ready` resolves once; after it every call is synchronous. */
export interface NaclService {
  ready(): Promise<void>;
  isReady(): boolean;
  randomBytes(n: number): Uint8Array;
  boxKeyPair(): KeyPair;
  boxKeyPairFromSecretKey(secretKey: Uint8Array): KeyPair;
  /** crypto_box_easy: ciphertext = MAC ‖ encrypted message. */
  box(message: Uint8Array, nonce: Uint8Array, theirPublicKey: Uint8Array, mySecretKey: Uint8Array): Uint8Array;
  /** Returns null when the ciphertext does not open. */
  boxOpen(ciphertext: Uint8Array, nonce: Uint8Array, theirPublicKey: Uint8Array, mySecretKey: Uint8Array): Uint8Array | null;
  /** crypto_secretbox_easy */
  secretbox(message: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  secretboxOpen(ciphertext: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array | null;
}

// ---------------------------------------------------------------- device

/** Failures of pickers and the scanner reject with this; a user cancel has "cancel" in errMsg. */
export interface DeviceFailure {
  errMsg: string;
}

export type ScanType = 'barCode' | 'qrCode';

export interface DeviceService {
  /** At most `count` pictures; `compress` re-encodes them as JPEG. A closed chooser fails with "cancel". */
  chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[]; compress?: boolean }): Promise<{ tempFilePaths: string[] }>;
  /**
   * One video. The browser cannot limit a recording, so `maxDuration` is not enforced here:
   * `duration` (seconds, 0 when unknown) lets the caller refuse a longer one.
   */
  chooseVideo(opts?: { sourceType?: ('camera' | 'album')[]; maxDuration?: number }): Promise<{ tempFilePath: string; duration: number; size: number }>;
  choosePdf(): Promise<{ tempFilePath: string; name: string; size: number }>;
  /** false when neither a camera scanner nor album decoding can work here. */
  canScan(): boolean;
  scanCode(opts?: { scanType?: ScanType[]; onlyFromCamera?: boolean }): Promise<{ result: string; scanType: string }>;
  previewImage(opts: { urls: string[]; current?: number }): void;
  setClipboardData(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  onKeyboardHeightChange(cb: (height: number) => void): () => void;
  hideKeyboard(): void;
}

// ---------------------------------------------------------------- the set

export interface PlatformSet {
  host: HostService;
  dialogs: DialogsService;
  storage: KeyValueStore;
  secureStorage: KeyValueStore;
  /** Books of many small records (the phone ledger), committed record by record. */
  records: RecordStore;
  http: HttpService;
  network: NetworkService;
  files: FileService;
  sqlite: SqliteService;
  nacl: NaclService;
  device: DeviceService;
}
