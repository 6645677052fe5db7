// Build flags, fixed when the host is bundled: the development command builds with
// __QUILLMERE_DEV__ true, every other build (and the tests) with it false.
declare const __QUILLMERE_DEV__: boolean | undefined;
declare const __QUILLMERE_VERSION__: string | undefined;

export const IS_DEV: boolean = typeof __QUILLMERE_DEV__ !== 'undefined' && __QUILLMERE_DEV__ === true;
export const IS_MAC: boolean = process.platform === 'darwin';

/** The development server every development window loads. */
export const DEV_SERVER_URL = 'http://localhost:5173';
export const DEV_SERVER_ORIGINS = [DEV_SERVER_URL, 'http://127.0.0.1:5173'] as const;

export const APP_NAME = 'Quillmere Pro';
export const APP_VERSION: string = typeof __QUILLMERE_VERSION__ !== 'undefined' ? __QUILLMERE_VERSION__ : '0.0.0';
/** Product token the shell adds to every window's user agent. */
export const PRODUCT_TOKEN = `QuillmerePro/${APP_VERSION}`;
