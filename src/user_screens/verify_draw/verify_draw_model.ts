import { VexloModel } from '../../vexlo/vexlo_model';

export class VerifyDrawModel extends VexloModel {}

/** The published steps in plain words, as the page lists them (their texts are in the catalogue). */
export const DRAW_STEPS = [
  'step1',
  'step2',
  'step3',
  'step4',
  'step5',
  'step6',
  'step7',
  'stepChain',
  'step8',
] as const;
