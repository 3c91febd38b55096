import { cancelled } from './capacitor-share';
import type { ImageShareContent, ImageShareOutcome, ImageSharePort } from './image-share.port';

/** The Base64 of a blob, without the data URL's prefix, as the file plugin takes binary data. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * The share plugin takes pictures only as `file://` URLs of files on the phone, so the picture is
 * written into the app's cache first (the same name each time: one card at a time is kept).
 */
export class CapacitorImageShare implements ImageSharePort {
  async shareOnPhone(content: ImageShareContent): Promise<ImageShareOutcome> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: content.fileName,
      data: await base64Of(content.image),
      directory: Directory.Cache,
    });
    try {
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files: [written.uri],
      });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      throw error;
    }
  }

  async shareInBrowser(content: ImageShareContent): Promise<ImageShareOutcome> {
    const file = new File([content.image], content.fileName, { type: content.image.type });
    const shared = {
      files: [file],
      title: content.subject,
      text: content.message,
      url: content.url,
    };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share(shared);
        return 'shared';
      } catch (error) {
        // Closing the sheet is not a failure; a refusal (no user gesture left) falls to a download.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        console.log('Web share failed, downloading instead', error);
      }
    }
    download(content.image, content.fileName);
    return 'downloaded';
  }
}

function download(image: Blob, fileName: string): void {
  const url = URL.createObjectURL(image);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
