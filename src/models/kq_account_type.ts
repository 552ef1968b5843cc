/** The way the user signed in. */
export enum KQAccountType {
  none = 'KQAccountType.none',
  phone = 'KQAccountType.phone',
  apple = 'KQAccountType.apple',
  wechat = 'KQAccountType.wechat',
  qq = 'KQAccountType.qq',
}

/** The types by position: none 0, phone 1, apple 2, wechat 3, qq 4 ("account_type", the last login type). */
export const kqAccountTypes: readonly KQAccountType[] = [
  KQAccountType.none,
  KQAccountType.phone,
  KQAccountType.apple,
  KQAccountType.wechat,
  KQAccountType.qq,
];

/** The type's position. */
export function accountTypeIndex(type: KQAccountType): number {
  return kqAccountTypes.indexOf(type);
}

/** The type at a position; none for any unknown position. */
export function accountTypeAt(index: number): KQAccountType {
  return kqAccountTypes[index] ?? KQAccountType.none;
}
