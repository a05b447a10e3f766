import { GenericBloc } from '../../../../core/bloc/generic_bloc';

const CODE_LENGTH = 6;

/** The activation screen: whether the security code is complete. */
export class ActiveAccountController {
  readonly codeComplete = new GenericBloc<boolean>(false);

  onComplete(code: string): void {
    this.codeComplete.onUpdateData(code.length === CODE_LENGTH);
  }
}
