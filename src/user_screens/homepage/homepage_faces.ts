// The font files the home page's first screen draws with, apart from the screen so the route table can fetch
// them during the start-up second instead of once the page is first laid out.
import inter400 from '../../vexlo/fonts/inter-400-core.woff2?url';
import inter600 from '../../vexlo/fonts/inter-600-core.woff2?url';
import inter700 from '../../vexlo/fonts/inter-700-core.woff2?url';
import lato400 from '../../vexlo/fonts/lato-400-core.woff2?url';
import lato700 from '../../vexlo/fonts/lato-700-core.woff2?url';
import roboto400 from '../../vexlo/fonts/roboto-400-core.woff2?url';
import urbanist400 from '../../vexlo/fonts/urbanist-400-core.woff2?url';

// Lato 500 is drawn with Lato 400, the nearest weight shipped.
export const HOMEPAGE_FACES: readonly string[] = [
  inter400,
  inter600,
  inter700,
  lato400,
  lato700,
  roboto400,
  urbanist400,
];
