/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_PUBLIC_KEY?: string;
  readonly VITE_CRASH_REPORT_DSN?: string;
}
