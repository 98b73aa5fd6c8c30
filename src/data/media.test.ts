/*
 * Pins down how media files are keyed, named, split and read for sending. The first group passes
 * plain strings through the helpers, with no storage or network. The second builds the attachment
 * preparation over a fake reader, so it checks which address is read and which label the resulting
 * data URL gets.
 */
import { cleanFileName, mediaCacheKey, splitDataUrl } from './media';
import { makeGetBase64Attachments } from './mediaSend';

describe('media cache keys and file names', () => {
  it('keys a file by its whole URL, so the same name or path elsewhere is another file', () => {
    const urls = [
      'http://hub/read/1Alice/messages/attachments/0f1e',
      'http://hub/read/1Bob/messages/attachments/0f1e',
      'http://hub/read/1Alice/messages/attachments/0f1f',
    ];
    const keys = urls.map(mediaCacheKey);
    expect(new Set(keys).size).toBe(3);
    // The same URL must give the same key again, or a file cached earlier would never be found.
    expect(mediaCacheKey(urls[0])).toBe(keys[0]);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9-]+$/);
  });

  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\boot.ini', '_.._boot.ini'],
    ['/absolute/path.txt', '_absolute_path.txt'],
    ['.hidden', 'hidden'],
    ['...', 'file'],
    ['', 'file'],
    ['a\u0000b\u001fc.txt', 'a_b_c.txt'],
    ['invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['résumé.pdf', 'résumé.pdf'],
    ['what?.doc', 'what_.doc'],
  ])('cleans %j to %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('shortens a long name and keeps its extension', () => {
    // 304 characters go in; the cut has to come out of the stem, because the extension must
    // survive.
    const clean = cleanFileName(`${'x'.repeat(300)}.pdf`);
    expect(clean.length).toBeLessThanOrEqual(120);
    expect(clean.endsWith('.pdf')).toBe(true);
  });

  it('splits a data URL into its type and body, and refuses anything else', () => {
    expect(splitDataUrl('data:application/pdf;base64,JVBE')).toEqual({
      mime: 'application/pdf',
      base64: 'JVBE',
    });
    expect(() => splitDataUrl('http://example/x')).toThrow();
  });
});

describe('preparing files to send', () => {
  it('reads each file as a data URL of its type; an unknown type is sent as plain bytes', async () => {
    const read: string[] = [];
    const prepare = makeGetBase64Attachments({
      // Records each address and returns one fixed body, so the two results can differ only in
      // name and label.
      readBase64: async (uri) => {
        read.push(uri);
        return 'QUJD';
      },
    });
    const prepared = await prepare([
      { name: 'a.pdf', size: 3, uri: 'file:///a.pdf', type: 'application/pdf' },
      { name: 'b', size: 3, data: 'file:///b', type: '' },
    ]);
    expect(prepared).toEqual([
      { name: 'a.pdf', size: 3, data: 'data:application/pdf;base64,QUJD' },
      { name: 'b', size: 3, data: 'data:application/octet-stream;base64,QUJD' },
    ]);
    // The second file has no `uri`, so its `data` is taken as the address to read.
    expect(read).toEqual(['file:///a.pdf', 'file:///b']);
  });
});
