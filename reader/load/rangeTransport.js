// @ts-check
// PDF.js's PDFDataRangeTransport fed by our own requests (rangedNovel.js).
import { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** @param {import('../contract.js').NovelRanges} ranges */
export function rangeTransport(ranges) {
  const transport = new PDFDataRangeTransport(ranges.length, null);
  transport.requestDataRange = (/** @type {number} */ begin, /** @type {number} */ end) => ranges.request(begin, end);
  ranges.attach({
    prefix: (chunk) => transport.onDataProgressiveRead(chunk),
    range: (begin, chunk) => transport.onDataRange(begin, chunk),
    done: () => transport.onDataProgressiveDone(),
  });
  return transport;
}
