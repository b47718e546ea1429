/*
 * Pins that a name with separators or dots in it is stored as one plain entry, that a second save
 * replaces the first, and that a write error reaches the caller.
 */
import { saveTempFile } from './fileSaver';
import { MemoryTempFiles } from './platform/memory';

describe('saveTempFile', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  // Separators are replaced before double dots: 'invoice_..\..\evil.pdf' becomes
  // 'invoice_.._.._evil.pdf', then each '..' shrinks to one '_'.
  it.each([
    ['invoice_INV-2024-001.pdf', 'invoice_INV-2024-001.pdf'],
    ['invoice_KV/2024/17.pdf', 'invoice_KV_2024_17.pdf'],
    ['invoice_..\\..\\evil.pdf', 'invoice_____evil.pdf'],
    ['invoice_../../../etc/passwd.pdf', 'invoice_______etc_passwd.pdf'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['a.b.pdf', 'a.b.pdf'],
  ])('keeps %j to one entry of the temporary directory: %j', async (name, stored) => {
    const files = new MemoryTempFiles();
    expect(await saveTempFile(name, pdf, files)).toBe(`${MemoryTempFiles.directory}/${stored}`);
    expect([...files.files.keys()]).toEqual([stored]);
  });

  it('replaces an earlier file of the same name, and passes a failed write on', async () => {
    const files = new MemoryTempFiles();
    const first = await saveTempFile('invoice_7.pdf', pdf, files);
    const second = await saveTempFile('invoice_7.pdf', new Uint8Array([1]), files);
    expect(second).toBe(first);
    expect(files.files.get('invoice_7.pdf')).toEqual(new Uint8Array([1]));

    // Set after the two good saves, so the failure meets just the third.
    files.failures.fail('write');
    await expect(saveTempFile('invoice_8.pdf', pdf, files)).rejects.toThrow('write failed');
  });
});
