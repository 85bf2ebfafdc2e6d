// The built-ins that engines from Chrome 92 on may lack, for the viewer and for PDF.js's worker.
// Loaded only where engine.js finds one of them missing; keep the two lists in step.
import 'core-js/modules/es.object.has-own.js';
import 'core-js/modules/es.array.find-last.js';
import 'core-js/modules/es.array.find-last-index.js';
import 'core-js/modules/web.structured-clone.js';
import 'core-js/modules/es.array.to-reversed.js';
import 'core-js/modules/es.array.to-spliced.js';
import 'core-js/modules/es.array-buffer.transfer-to-fixed-length.js';
import 'core-js/modules/es.promise.with-resolvers.js';

import { installAbortSignalAny } from './abortSignalAny.js';

installAbortSignalAny();
