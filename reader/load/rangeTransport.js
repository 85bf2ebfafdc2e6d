// @ts-check
// PDF.js's PDFDataRangeTransport fed by our own requests (reader/load/rangedNovel.js): PDF.js asks for
// the ranges it needs, and hears the file's start as it grows and each range once it is in.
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
