/** What the category events need of a keyword record. */
export interface KQKeywordLike {
  readonly keyword: string;
}
