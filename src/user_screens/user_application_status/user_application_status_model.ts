import { VexloModel } from '../../vexlo/vexlo_model';

/** The carousel starts on its second image and moves on by itself every 3.8 s. */
export const CAROUSEL_START_INDEX = 1;
export const CAROUSEL_INTERVAL_MS = 3800;
export const CAROUSEL_IMAGES = [
  'assets/images/submit-fee-banner1.jpg',
  'assets/images/slider_3.png',
  'assets/images/slider_2.png',
  'assets/images/DRAW.png',
] as const;

export class UserApplicationStatusModel extends VexloModel {}
