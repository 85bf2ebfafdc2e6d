import { looksLikePdf, readAddress } from '@/reader/address.js';

const base = 'file:///android_asset/reader/reader.html#x';
const enc = (s: string) => `#${encodeURIComponent(s)}`;

describe('the address handed to the reader document', () => {
  test.each([
    ['an https address is fetched', enc('https://example.org/a b.pdf?x=1#p=2'), { url: 'https://example.org/a%20b.pdf?x=1#p=2', fallback: 'https://example.org/a%20b.pdf?x=1#p=2' }],
    ['nothing at all shows a blank page', '#', { url: null, fallback: 'about:blank' }],
    ['blanks only show a blank page', enc('  '), { url: null, fallback: 'about:blank' }],
    ['a script address never runs in the reader', enc('javascript:alert(1)'), { url: null, fallback: 'about:blank' }],
    ['another scheme is left to the view', enc('mailto:a@example.org'), { url: null, fallback: 'mailto:a@example.org' }],
    ['a broken escape is read as written', '#https://example.org/%E0%A4%A.pdf', { url: 'https://example.org/%E0%A4%A.pdf', fallback: 'https://example.org/%E0%A4%A.pdf' }],
    ['a malformed address goes to the view unchanged', enc('http://'), { url: null, fallback: 'http://' }],
  ])('%s', (_, hash, expected) => {
    expect(readAddress(hash, base)).toEqual(expected);
  });
});

describe('PDF content', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  test.each([
    ['said so by its type', 'application/pdf; charset=binary', bytes('anything'), true],
    ['said so by the older type', 'application/x-pdf', bytes(''), true],
    ['told by its signature at the start', 'application/octet-stream', bytes('%PDF-1.7\n...'), true],
    ['told by its signature after some junk', '', bytes(' '.repeat(500) + '%PDF-1.4'), true],
    ['a page', 'text/html', bytes('<!doctype html><p>%PDF in a sentence</p>'), false],
    ['a signature too far in', '', bytes(' '.repeat(1100) + '%PDF-1.4'), false],
  ])('%s', (_, type, body, pdf) => {
    expect(looksLikePdf(type, body)).toBe(pdf);
  });
});
