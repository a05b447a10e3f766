import { Token } from '../core/helpers/registry/service_registry';

/** The platform's action for leaving the app (the system back on a home screen). */
export interface AppExit {
  leave(): void;
}

export const AppExit = new Token<AppExit>('AppExit');
