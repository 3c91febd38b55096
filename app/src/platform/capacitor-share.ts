import type { ShareContent, SharePort } from './share.port';
import type { StorePagePort } from './store-page.port';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        text: content.message,
        title: content.subject,
        url: content.url,
        // Android refuses the whole share for anything but a local file; a remote picture would
        // have to be downloaded first, so it is left out and the rest is shared.
        ...(content.file?.startsWith('file:') ? { files: [content.file] } : {}),
      });
      return true;
    } catch (error) {
      // iOS rejects "Share canceled" when the sheet is closed without a target.
      if (/cancel/i.test(messageOf(error))) return false;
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
