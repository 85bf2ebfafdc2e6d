// PDF.js's worker, as the viewer starts it (a module worker), or as PDF.js imports it on the
// page's own thread where workers are refused. The built-ins it needs come first where the
// engine lacks them.
import { lacksBuiltIns } from './engine.js';

if (lacksBuiltIns()) await import('./polyfills.js');
const { WorkerMessageHandler } = await import('./pdf.worker.core.js');

export { WorkerMessageHandler };
