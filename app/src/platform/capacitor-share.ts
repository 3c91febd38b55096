import type { ShareContent, SharePort } from './share.port';
import type { StorePagePort } from './store-page.port';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * Android refuses the whole share for anything but a local file; a picture elsewhere (a web
 * address) is left out, said in the log, and the rest is shared.
 */
export function localFile(file: string | undefined): file is string {
  if (!file) return false;
  if (file.startsWith('file:')) return true;
  console.log('Sharing without the picture, which is not a local file: ' + file);
  return false;
}

/** Whether the share sheet was closed without a target: iOS rejects "Share canceled". */
export function cancelled(error: unknown): boolean {
  return /cancel/i.test(messageOf(error));
}

export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        text: content.message,
        title: content.subject,
        url: content.url,
        ...(localFile(content.file) ? { files: [content.file] } : {}),
      });
      return true;
    } catch (error) {
      if (cancelled(error)) return false;
      throw error;
    }
  }
}

export class CapacitorStorePage implements StorePagePort {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
