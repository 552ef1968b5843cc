/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST: string;
  readonly VITE_WEB_HOST: string;
  readonly VITE_DEBUG_HOST_DEBUG: string;
  readonly VITE_DEBUG_HOST_NGINX: string;
  readonly VITE_DEBUG_HOST_BETA: string;
  readonly VITE_RESPONSE_KEY: string;
  readonly VITE_ANALYTICS_KEY_ANDROID: string;
  readonly VITE_ANALYTICS_KEY_IOS: string;
  readonly VITE_ANALYTICS_CHANNEL: string;
  readonly VITE_STORE_ID: string;
  readonly VITE_TAOBAO_ITEM_HOST: string;
  readonly VITE_JD_ITEM_PREFIX: string;
  readonly VITE_TKL_PREFIX: string;
  readonly VITE_SLOGAN: string;
  readonly VITE_RIGHTS_LINE1: string;
  readonly VITE_RIGHTS_LINE2: string;
  readonly VITE_ABOUT_RIGHTS: string;
  readonly VITE_AUTOMATED_RUN: string;
  readonly VITE_TEST_HOOKS: string;
  readonly VITE_MIN_ANSWER_MS: string;
  /** Test builds: the platform the app believes it runs on (ios, android or web). */
  readonly VITE_TEST_PLATFORM?: string;
  /** Test builds: "release" makes the build run as the release build kind. */
  readonly VITE_TEST_BUILD_KIND?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** MD5 digests of the debug codes (empty: no code in this build). */
declare const __DEBUG_PHONE_CODE_MD5__: string;
declare const __DEBUG_PASSWORD_CODE_MD5__: string;
