// What screens may ask of the authentication layer; the service behind it is the binding's business.
import type { BaseAuthUser } from './base_auth_user_provider';

export interface AuthManager {
  signOut(): Promise<void>;
}

export interface EmailSignInManager {
  /** The signed-in account, or null after a failure the user has already been told about. */
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  resetPassword(email: string): Promise<void>;
}
