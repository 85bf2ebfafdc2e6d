import bundled from '@/assets/demo/catalogue.json';

import { createDemoCatalogue, type DemoCatalogueOptions, type DemoControls, type DemoNovel } from './demo';
import type { Catalogue } from './types';

type DemoGlobals = typeof globalThis & { novelsDemoSetup?: unknown; novelsDemo?: DemoControls };

/** The bundled covers and PDFs are served beside the web build; give them full addresses there. */
function withOrigin(novels: DemoNovel[]): DemoNovel[] {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || !/^https?:/.test(origin)) return novels;
  const absolute = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? origin + v : v);
  return novels.map(({ id, data }) => ({ id, data: { ...data, image: absolute(data.image), pdf: absolute(data.pdf) } }));
}

/** The demo setup a page may hand in before the app runs: { novels?, imageSwitch? }. */
export function readDemoSetup(setup: unknown): DemoCatalogueOptions {
  const given = setup && typeof setup === 'object' ? (setup as Record<string, unknown>) : {};
  const novels = Array.isArray(given.novels) ? (given.novels as DemoNovel[]) : withOrigin(bundled.novels as DemoNovel[]);
  const imageSwitch =
    given.imageSwitch === null
      ? null
      : given.imageSwitch && typeof given.imageSwitch === 'object'
        ? (given.imageSwitch as Record<string, unknown>)
        : bundled.imageSwitch;
  return { novels, imageSwitch };
}

/** The embedded catalogue of demo mode, with its controls on globalThis.novelsDemo. */
export function startDemoCatalogue(): Catalogue {
  const globals = globalThis as DemoGlobals;
  const catalogue = createDemoCatalogue(readDemoSetup(globals.novelsDemoSetup));
  globals.novelsDemo = catalogue.controls;
  return catalogue;
}
