// The Urdu catalogue: one section per English section; the type makes a missing key a type error.
import type { Catalogue } from '../catalogue';
import { failures } from './failures';
import { forgotPassword } from './forgot_password';
import { home } from './home';
import { kit } from './kit';
import { media } from './media';
import { offline } from './offline';
import { signIn } from './sign_in';
import { member } from './member';
import { profile } from './profile';
import { apply } from './apply';
import { status } from './status';
import { pages } from './pages';

export { urduRelativeTime } from './relative_time';

export const ur: Catalogue = {
  kit,
  media,
  failures,
  offline,
  signIn,
  forgotPassword,
  home,
  member,
  profile,
  apply,
  status,
  pages,
};
