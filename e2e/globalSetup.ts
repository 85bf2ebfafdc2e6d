import { findChromium } from '../scripts/chromium.mjs';

/** Finds (or unpacks) the browser once, so parallel workers never unpack it at the same time. */
export default async function globalSetup() {
  process.env.CHROMIUM_PATH = await findChromium();
}
