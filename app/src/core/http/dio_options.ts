/** Options of every GET. */
export interface GetOptions {
  /** Never answer from an earlier stored response. */
  readonly bypassCache: boolean;
}

export class DioOptions {
  call(forceRefresh: boolean): GetOptions {
    return { bypassCache: forceRefresh };
  }
}
