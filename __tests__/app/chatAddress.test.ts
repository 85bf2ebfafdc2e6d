import { URL as NodeURL } from 'node:url';

import { chatAddress, suggestionMessage } from '@/app/suggstion';

const settings = { chatHost: 'wa.me', phoneNumber: '+447700900123' };
const base = 'https://wa.me/+447700900123/?text=';

const texts: [string, string][] = [
  ['plain words', 'Anna Maria'],
  ['empty', ''],
  ['blanks only', '   '],
  ['ampersand', 'Tom & Jerry&text=x'],
  ['hash', 'Part #2#end'],
  ['question mark', 'Why? Because?a=b'],
  ['lone percent', '100% sure %'],
  ['valid-looking escape', '%41%2f%zz'],
  ['plus', 'C++ + more'],
  ['equals', 'a=b==c'],
  ['line breaks', 'line one\nline two\r\nthree'],
  ['non-ASCII letters', 'Zoë Ñandú Привет 日本語'],
  ['emoji', 'Love 📚❤️ 👩‍👩‍👧'],
  ['right-to-left text', 'رواية «الليل» \u200Fעברית 12'],
  ['URI punctuation', '!\'()*;:@$,/[]{}|\\^`"<>'],
];
const fields = ['name', 'novel name', 'detail'] as const;

const cases = fields.flatMap((field) => texts.map(([what, text]) => [field, what, text] as const));

describe('chat address', () => {
  test.each(cases)('%s holding %s: the "text" parameter decodes to the message exactly', (field, _what, text) => {
    const name = field === 'name' ? text : 'Reader';
    const novel = field === 'novel name' ? text : 'The Novel';
    const detail = field === 'detail' ? text : 'Some detail';
    const address = chatAddress(settings, name, novel, detail);
    const message = 'Name: ' + name + ' \n \nNovel Name: ' + novel + ' \n \nDetail: ' + detail;

    expect(address.startsWith(base)).toBe(true);
    // Nothing but unreserved characters and escapes after "text=".
    expect(address.slice(base.length)).toMatch(/^([A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
    const url = new NodeURL(address);
    expect(url.host).toBe('wa.me');
    expect(url.pathname).toBe('/+447700900123/');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
    expect(decodeURIComponent(address.slice(base.length))).toBe(message);
  });

  test('the message keeps its pieces in order, an empty detail leaving the blank after the colon', () => {
    expect(suggestionMessage('Ann', 'Dune', '')).toBe('Name: Ann \n \nNovel Name: Dune \n \nDetail: ');
    expect(chatAddress(settings, 'Ann', 'Dune', '')).toBe(base + 'Name%3A%20Ann%20%0A%20%0ANovel%20Name%3A%20Dune%20%0A%20%0ADetail%3A%20');
  });

  // The message as it arrives: only the escapes are checked here, the decoding above.
  const textOf = (detail: string) => chatAddress(settings, 'A', 'B', detail).slice(base.length).split('Detail%3A%20')[1];

  test("UTF-8 escapes use upper-case digits, and ! ' ( ) * are escaped too", () => {
    expect(textOf('é😀~')).toBe('%C3%A9%F0%9F%98%80~');
    expect(textOf("!'()*")).toBe('%21%27%28%29%2A');
  });

  test.each([
    ['a high half alone', 'a\uD800b', 'a\uFFFDb'],
    ['a low half alone', '\uDC00end', '\uFFFDend'],
    ['a high half at the end', 'end\uD83D', 'end\uFFFD'],
    ['a high half before a whole pair', '\uD800\uD83D\uDE00', '\uFFFD😀'],
  ])('%s becomes U+FFFD instead of throwing; whole pairs around it stay', (_, detail, sent) => {
    expect(() => encodeURIComponent(detail)).toThrow();
    const address = chatAddress(settings, 'A', 'B', detail);
    expect(new NodeURL(address).searchParams.get('text')).toBe(suggestionMessage('A', 'B', sent));
  });
});
