// The sign-in codes the stand-in accepts from the browser stand-in of the native layer: a prefix per
// provider, then any non-empty text; each distinct text signs in one stable user.
export const WECHAT_CODE_PREFIX = 'wx_';
export const QQ_CODE_PREFIX = 'qq_';
export const APPLE_CODE_PREFIX = 'apple_';
