// The enumerations of the loading machinery. Each value is its own text form;
// values are compared by identity, never by position.

export enum KQPageDataState {
  none = 'KQPageDataState.none',
  reloading = 'KQPageDataState.reloading',
  gettingMore = 'KQPageDataState.gettingMore',
  reloadSuc = 'KQPageDataState.reloadSuc',
  getMoreSuc = 'KQPageDataState.getMoreSuc',
  noMoreData = 'KQPageDataState.noMoreData',
  onePageData = 'KQPageDataState.onePageData',
  noData = 'KQPageDataState.noData',
  error = 'KQPageDataState.error',
}

/** A busy flag of one action, held in a plain value notifier. */
export enum KQDataState {
  none = 'KQDataState.none',
  getting = 'KQDataState.getting',
  suc = 'KQDataState.suc',
}

/** What a load asks for: the first page again, or the next page. */
export enum KQDataHandle {
  reload = 'KQDataHandle.reload',
  getMore = 'KQDataHandle.getMore',
}
