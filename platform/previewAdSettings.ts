// The preview ads' scripted outcomes, as a demo setup gives them: how each load ends, after what
// delay, and whether consent is asked for (see docs/architecture.md's demo setup).
import { config } from './config';

/** How one preview load ends: with a creative, or with the given error. */
export type PreviewOutcome = 'fill' | { code: number; domain?: string; message: string };

export type PreviewAdSettings = {
  banner: PreviewOutcome[];
  native: PreviewOutcome[];
  interstitial: PreviewOutcome[];
  delayMs: number;
  /** Whether the user is asked for consent, as the SDK asks users where the law requires it. */
  consentRequired: boolean;
};

export const DEFAULT_PREVIEW_DELAY_MS = 300;

const isOutcome = (v: unknown): v is PreviewOutcome =>
  v === 'fill' ||
  (!!v && typeof v === 'object' && typeof (v as { code?: unknown }).code === 'number' && typeof (v as { message?: unknown }).message === 'string');

function outcomes(value: unknown): PreviewOutcome[] {
  const list = (Array.isArray(value) ? value : [value]).filter(isOutcome);
  return list.length > 0 ? list : ['fill'];
}

/**
 * Reads { ads: { banner?, native?, interstitial?, consent? }, adDelayMs? } from a demo setup;
 * anything else fills, and consent is asked for only when consent is "required".
 */
export function readPreviewAdSettings(setup: unknown): PreviewAdSettings {
  const given = setup && typeof setup === 'object' ? (setup as Record<string, unknown>) : {};
  const ads = given.ads && typeof given.ads === 'object' ? (given.ads as Record<string, unknown>) : {};
  const delay = given.adDelayMs;
  return {
    banner: outcomes(ads.banner),
    native: outcomes(ads.native),
    interstitial: outcomes(ads.interstitial),
    delayMs: typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_PREVIEW_DELAY_MS,
    consentRequired: ads.consent === 'required',
  };
}

/** The settings of this run: the demo setup's, in demo mode; otherwise every load fills. */
export const demoAdSettings = (): PreviewAdSettings =>
  readPreviewAdSettings(config.demoMode ? (globalThis as { novelsDemoSetup?: unknown }).novelsDemoSetup : undefined);
