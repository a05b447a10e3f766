/** What a method class sends: the address, the body and whether the overlay shows. */
export interface RequestBodyModel {
  readonly url: string;
  /** Applied to an error body before it is shown. */
  readonly errorFunc: (body: unknown) => unknown;
  readonly requestBody: Readonly<Record<string, unknown>>;
  readonly showLoader: boolean;
}
