/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_PUBLIC_KEY?: string;
  readonly VITE_CRASH_REPORT_DSN?: string;
  readonly VITE_DUN_SETTINGS_AES_KEY?: string;
  readonly VITE_DUN_APP_KEY?: string;
  readonly VITE_GATEWAY_DUN_GROUP?: string;
  readonly VITE_DUN_KIWI_START?: string;
  readonly VITE_DUN_BOOTSTRAP_HOSTS?: string;
  /**
   * Vite hands env values over as strings, so a numeric setting such as this one must be parsed,
   * and its absence handled, by whoever reads it.
   */
  readonly VITE_DUN_PORT_OFFSET?: string;
  readonly VITE_DUN_PORT_MODULUS_C?: string;
  readonly VITE_DUN_PORT_MODULUS_M?: string;
  readonly VITE_DUN_NO_LAST_PORT_FOR?: string;
  readonly VITE_DUN_PROXY_HOST?: string;
  readonly VITE_DUN_PROXY_PORT?: string;
}

/**
 * TypeScript merges interfaces of the same name, so this block adds keys to the one above.
 */
interface ImportMetaEnv {
  readonly VITE_MEDIA_SCRAMBLER_KEY?: string;
}

interface ImportMetaEnv {
  readonly VITE_ATTRIBUTION_ENDPOINT?: string;
}

interface ImportMetaEnv {
  readonly VITE_E2E_HOOKS?: string;
  readonly VITE_WEB_VIEW_ORIGINS?: string;
}
