// First step of `npm test`: make sure the end-to-end tests have a browser (see chromium_path.ts).

import { ensureChromium } from './chromium_path.ts';

const result = ensureChromium();
if (!result.ok) {
  console.error(result.message);
  process.exit(1);
}
