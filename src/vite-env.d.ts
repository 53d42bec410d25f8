/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_SERVER_URL_TEMPLATE?: string;
  /** Origin of the public taxpayer lookup ("/fe/ae"); https://api.hacienda.go.cr when unset. */
  readonly VITE_HACIENDA_URL?: string;
}
