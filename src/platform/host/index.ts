// Page host: the stack, its view and the hooks pages register.
export { createPageHost, addPageHook } from './stack';
export type { PageHost, PageRecord, PageLoader, HostOptions, HistoryAdapter, HostCall, HostFailure } from './stack';
export { createWebHost, createBrowserHistory, initialUrl } from './web';
export { createMemoryHost, type MemoryHost } from './memory';
export { onPageLoad, onPageShow, onPageHide, onPageUnload, getOpenerEventChannel, PAGE_RECORD, type OpenerEventChannel } from './hooks';
export { parsePageUrl, parseQuery, pageUrl } from './url';
export { default as HostView } from './HostView';
