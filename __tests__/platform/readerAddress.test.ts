import { readerAddress } from '@/platform/reader';
import { looksLikePdf, readAddress, readTextScale } from '@/reader/load/address.js';

const base = 'file:///android_asset/reader/reader.html#x';
const enc = (s: string) => `#${encodeURIComponent(s)}`;

describe('the address handed to the reader document', () => {
  test.each([
    [
      'an https address is fetched',
      enc('https://example.org/a b.pdf?x=1#p=2'),
      { url: 'https://example.org/a%20b.pdf?x=1#p=2', fallback: 'https://example.org/a%20b.pdf?x=1#p=2' },
    ],
    ['nothing at all shows a blank page', '#', { url: null, fallback: 'about:blank' }],
    ['blanks only show a blank page', enc('  '), { url: null, fallback: 'about:blank' }],
    ['a script address never runs in the reader', enc('javascript:alert(1)'), { url: null, fallback: 'about:blank' }],
    ['another scheme is left to the view', enc('mailto:a@example.org'), { url: null, fallback: 'mailto:a@example.org' }],
    [
      'a broken escape is read as written',
      '#https://example.org/%E0%A4%A.pdf',
      { url: 'https://example.org/%E0%A4%A.pdf', fallback: 'https://example.org/%E0%A4%A.pdf' },
    ],
    ['a malformed address goes to the view unchanged', enc('http://'), { url: null, fallback: 'http://' }],
  ])('%s', (_, hash, expected) => {
    expect(readAddress(hash, base)).toEqual(expected);
  });
});

describe('the system’s text size, after the address', () => {
  const address = 'https://example.org/a b.pdf?x=1&y=2#p=2';
  test.each([
    ['none given', 1, 1],
    ['twice', 2, 2],
    ['a fraction, rounded', 1.3333333, 1.33],
  ])('%s: the reader reads the address and the size back', (_, given, read) => {
    const handed = readerAddress('file:///android_asset/reader/reader.html', address, given);
    const hash = handed.slice(handed.indexOf('#'));
    expect(readAddress(hash, base).url).toBe('https://example.org/a%20b.pdf?x=1&y=2#p=2');
    expect(readTextScale(hash)).toBe(read);
  });

  test.each([
    ['out of range', `${enc('https://example.org/a.pdf')}&textScale=9`],
    ['not a number', `${enc('https://example.org/a.pdf')}&textScale=big`],
  ])('%s: 1', (_, hash) => {
    expect(readTextScale(hash)).toBe(1);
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
