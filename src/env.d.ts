/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Base URL of the KorvelERP server, no trailing "/". Empty means the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  /** Web-site registration notice shown at the foot of the profile tab. */
  readonly VITE_SITE_NOTICE?: string;
}
