import { notify } from '@/shared/dialogs';

/** The browser's share when it has one; otherwise the text goes to the clipboard. */
export async function shareText(title: string, message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
    } catch {
      // Cancelled by the user.
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(message);
    notify('Copied', `The ${title.toLowerCase()} is on your clipboard.`);
  } catch {
    notify('Could not share', 'This browser can neither share nor copy text.');
  }
}
