/** Where the user chose to share; `none` when the picker was cancelled. */
export enum KQShareType {
  none = 'KQShareType.none',
  wechat = 'KQShareType.wechat',
  qq = 'KQShareType.qq',
  link = 'KQShareType.link',
}
