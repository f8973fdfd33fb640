import { createRef, type RefObject } from 'react';
import { VexloModel } from '../../vexlo/vexlo_model';

export class ForgotPasswordModel extends VexloModel {
  readonly emailFocus: RefObject<HTMLInputElement | null> = createRef<HTMLInputElement>();
  /** Sent exactly as typed: spaces too, so the service judges the address. */
  emailText = '';
}
