import type { FileOpener, OpenFileResult } from './fileOpener.types';

// A page cannot hand a file to another app: it downloads it under its name, which the browser keeps.
export const fileOpener = {
  async open(address: string, _mimeType: string, fileName: string): Promise<OpenFileResult> {
    if (typeof document === 'undefined') return 'noAppToOpen';
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return 'done';
  },
} satisfies FileOpener;
