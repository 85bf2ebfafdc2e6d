// Built-ins the web bundle calls that browsers from Chrome 92 on may lack (each polyfill checks
// for the engine's own first). Imported before anything else.
import 'core-js/modules/es.object.has-own.js';
import 'core-js/modules/es.array.find-last.js';
import 'core-js/modules/es.array.find-last-index.js';
