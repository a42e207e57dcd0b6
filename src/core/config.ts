// Fixed app configuration: nothing here is read from a settings file or the server.
import type { RouteEntry, TabBarConfig } from '@/platform/types';
import { BRAND_COLOR, TAB_INACTIVE_COLOR } from '@/styles/colors';

export type { RouteEntry, TabBarConfig, TabBarItem } from '@/platform/types';

/** App name and the default page title. */
export const APP_NAME = 'KorvelERP';
export const VERSION_NAME = '2.9.15';
export const VERSION_CODE = 194;

/** The page the app opens on, with an empty query. */
export const ENTRY_PAGE = 'pages/inventory/inventory';
export const LOGIN_PAGE = 'pages/login/login';

/** Default time-outs of the HTTP client, in ms. */
export const HTTP_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/** The request pipeline's own time-out, shorter than the client's default. */
export const REQUEST_TIMEOUT_MS = 10000;
/** Uploads and downloads run under the client's defaults. */
export const UPLOAD_TIMEOUT_MS = HTTP_TIMEOUTS.uploadFile;
export const DOWNLOAD_TIMEOUT_MS = HTTP_TIMEOUTS.downloadFile;

/** Only tab 2 (messages) ever carries a badge. */
export const MESSAGE_TAB_INDEX = 2;

export const TAB_BAR: TabBarConfig = {
  color: TAB_INACTIVE_COLOR,
  selectedColor: BRAND_COLOR,
  list: [
    { pagePath: 'pages/inventory/inventory', text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-active.png' },
    { pagePath: 'pages/inventory/business', text: '生意', iconPath: '/static/tabbar/business.png', selectedIconPath: '/static/tabbar/business-active.png' },
    { pagePath: 'pages/message/message', text: '消息', iconPath: '/static/tabbar/message.png', selectedIconPath: '/static/tabbar/message-active.png' },
    { pagePath: 'pages/profile/profile', text: '我', iconPath: '/static/tabbar/profile.png', selectedIconPath: '/static/tabbar/profile-active.png' },
  ],
};

const own = (path: string, title?: string): RouteEntry => (title ? { path, ownBar: true, title } : { path, ownBar: true });
const tab = (path: string, tabIndex: number): RouteEntry => ({ path, tabIndex, ownBar: true, topLevel: true });

/** Every page of the app, in order. */
export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/inventory/inventory', tabIndex: 0, ownBar: true, entry: true, topLevel: true },
  tab('pages/message/message', 2),
  { path: 'pages/login/login', ownBar: false, title: '登录 / 注册' },
  tab('pages/profile/profile', 3),
  own('pages/profile-edit/profile-edit'),
  own('pages/e2e/pair'),
  own('pages/chat/chat'),
  own('pages/search-user/search-user'),
  own('pages/team/team'),
  own('pages/recruit/recruit'),
  own('pages/recruit/recruit-detail'),
  own('pages/recruit/recruit-filter'),
  own('pages/org/org'),
  { path: 'pages/index/index', ownBar: false, title: '首页' },
  own('pages/inventory/order'),
  own('pages/inventory/stock'),
  tab('pages/inventory/business', 1),
  own('pages/inventory/items'),
  own('pages/inventory/category-picker'),
  own('pages/inventory/warn'),
  own('pages/inventory/partners'),
  own('pages/inventory/partner-form'),
  own('pages/inventory/accounts'),
  own('pages/inventory/staff'),
  own('pages/inventory/staff-form'),
  own('pages/inventory/expenses'),
  own('pages/inventory/expense-form'),
  own('pages/inventory/invoices'),
  own('pages/inventory/invoice-form'),
  own('pages/inventory/payslip-form'),
  own('pages/inventory/payslip-detail'),
  own('pages/inventory/report'),
  own('pages/inventory/stocktake'),
  own('pages/inventory/report-form'),
  own('pages/inventory/bom-form'),
  own('pages/inventory/arap'),
  own('pages/inventory/cashflow'),
  own('pages/inventory/office'),
  own('pages/inventory/categories'),
  own('pages/inventory/production'),
  own('pages/inventory/deposits'),
  own('pages/inventory/deposit-form'),
  own('pages/inventory/assets'),
  own('pages/inventory/leaves'),
  own('pages/inventory/payslips'),
  own('pages/inventory/join'),
  own('pages/inventory/print', '打印'),
  own('pages/project/projects', '工程项目'),
  own('pages/project/detail', '项目详情'),
  own('pages/project/project-form', '项目表单'),
  own('pages/project/group', '班组管理'),
  own('pages/project/group-form', '班组表单'),
];

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';

/**
 * The server's base URL, without a trailing "/". Read at each call so a test can point the
 * app at its own server. An empty build value means the server that served the page.
 */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  let base: string;
  if (configured === undefined || configured === null) base = DEFAULT_API_BASE_URL;
  else if (configured === '') base = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  else base = String(configured);
  return base.replace(/\/+$/, '');
}
