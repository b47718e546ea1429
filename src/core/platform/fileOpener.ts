/*
 * Offers a saved file to other apps through the system share sheet, once the file is known to
 * exist and sharing to be available.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileOpener, OpenFileResult } from './fileOpener.types';

/**
 * A MIME type without an entry here gives undefined, leaving the share call without a UTI.
 */
const UTI: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

export const fileOpener = {
  async open(address: string, mimeType: string): Promise<OpenFileResult> {
    if (!new File(address).exists) return 'fileNotFound';
    if (!(await Sharing.isAvailableAsync())) return 'noAppToOpen';
    await Sharing.shareAsync(address, { mimeType, UTI: UTI[mimeType] });
    return 'done';
  },
} satisfies FileOpener;
