/** Operations on lists. */
export class KQList {
  /** A new list of the elements, in order, for which the condition holds. */
  static filterWithCond<T>(list: readonly T[], condition: (element: T) => boolean): T[] {
    return list.filter((e) => condition(e));
  }
}
