/** A text file made on the device, to hand to the person. */
export interface TextFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export type FileHandOver = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the person: the share sheet where the browser can share files (a phone), a
 * download otherwise. A share the person dismisses is not turned into a download.
 */
export async function shareOrDownload(file: TextFile): Promise<FileHandOver> {
  const shared = new File([file.text], file.name, { type: file.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Sharing refused for another reason (no gesture left, a policy): the download still works.
    }
  }
  const url = URL.createObjectURL(shared);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address is no longer needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'downloaded';
}
