/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_BASE_URL: string;
  readonly VITE_ROLE: string;
  readonly VITE_THEME_COLOR: string;
  readonly VITE_ANDROID_STORE_URL: string;
  readonly VITE_IOS_STORE_URL: string;
  readonly VITE_FIELD_CIPHER_KEY: string;
  readonly VITE_MAP_SERVICE_URL: string;
  readonly VITE_MAP_SERVICE_KEY: string;
  readonly VITE_DEFAULT_SHOP_LOGO: string;
  readonly VITE_PRIVACY_AGREEMENT_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: string;

declare module 'virtual:icon-font' {
  /** Address of the UI kit's icon font stylesheet in a build; empty in development (the font is inline there). */
  const url: string;
  export default url;
}
