import { ENGINES, findChromium, findEngine } from '../scripts/chromium.mjs';

/** Finds (or unpacks) the browsers once, so parallel workers never unpack them at the same time. */
export default async function globalSetup() {
  process.env.CHROMIUM_PATH = await findChromium();
  for (const major of Object.keys(ENGINES)) await findEngine(major);
}
