// @ts-check
// PDF.js's viewer component reads the library from this global; it must be set before it loads.
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';

globalThis.pdfjsLib = pdfjsLib;
