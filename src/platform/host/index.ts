// Page host: the stack, its view and the hooks pages register.
export { createPageHost, addPageHook } from './stack';
export type { PageHost, PageRecord, PageLoader, HostOptions, HistoryAdapter, HostCall, HostFailure } from './stack';
export { createWebHost, createBrowserHistory, addressInHash } from './web';
export { startApp } from './start';
export { createMemoryHost, type MemoryHost } from './memory';
export { onPageLoad, onPageShow, onPageHide, onPageUnload, getOpenerEventChannel, pageOnTop, PAGE_RECORD, type OpenerEventChannel } from './hooks';
export { parsePageUrl, parseQuery, pageUrl } from './url';
export { default as HostView } from './HostView';
