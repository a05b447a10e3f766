export const RequestMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
} as const;
export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod];

/** How the picked part of a response becomes the result. */
export const ResType = {
  /** The part goes through `toJsonFunc`, which builds the models. */
  list: 'list',
  /** The part itself is the result, checked by `isResult`. */
  type: 'type',
} as const;
export type ResType = (typeof ResType)[keyof typeof ResType];

interface RequestCommon {
  /** Path and query relative to the Web API root. */
  readonly url: string;
  readonly requestMethod: RequestMethod;
  /** Body of POST, PUT, PATCH and DELETE; empty when absent. */
  readonly requestBody?: Readonly<Record<string, unknown>>;
  /** Picks the interesting part of the decoded body. */
  readonly responseKey: (body: unknown) => unknown;
  /** Show the loading overlay while a write runs. */
  readonly showLoader?: boolean;
}

/** One request of the request layer, yielding a T. */
export type HttpRequestModel<T> = RequestCommon &
  (
    | { readonly responseType: typeof ResType.list; readonly toJsonFunc: (part: unknown) => T }
    | { readonly responseType: typeof ResType.type; readonly isResult: (part: unknown) => part is T }
  );
