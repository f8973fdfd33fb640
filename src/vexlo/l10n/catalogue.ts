// The shape every language's catalogue has: English defines it, section by section (each section travels with
// the code that shows it, so the first screen carries only its own texts), and a translation must give every
// key of every section, in the same form (a text, or a function of the same arguments).
import type { failures } from './en/failures';
import type { forgotPassword } from './en/forgot_password';
import type { home } from './en/home';
import type { kit } from './en/kit';
import type { media } from './en/media';
import type { offline } from './en/offline';
import type { signIn } from './en/sign_in';
import type { member } from './en/member';
import type { profile } from './en/profile';
import type { apply } from './en/apply';
import type { status } from './en/status';
import type { pages } from './en/pages';

export interface EnglishCatalogue {
  kit: typeof kit;
  media: typeof media;
  failures: typeof failures;
  offline: typeof offline;
  signIn: typeof signIn;
  forgotPassword: typeof forgotPassword;
  home: typeof home;
  member: typeof member;
  profile: typeof profile;
  apply: typeof apply;
  status: typeof status;
  pages: typeof pages;
}

export type SectionId = keyof EnglishCatalogue;

export type Translation<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => string ? (...args: A) => string : string;
};

export type Catalogue = { readonly [S in SectionId]: Translation<EnglishCatalogue[S]> };
