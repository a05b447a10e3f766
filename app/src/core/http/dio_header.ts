import { GlobalState } from '../helpers/global_state';

/** The three headers of every Web API request, built anew so they carry the current token. */
export class DioHeader {
  call(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      // Without a token this reads "Bearer null"; the 401 that follows renews the token.
      Authorization: `Bearer ${GlobalState.instance.get('token') ?? 'null'}`,
    };
  }
}
