import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the clipboard; rejects when the device refused it. */
export async function copyText(text: string): Promise<void> {
  const isCopied = await Clipboard.setStringAsync(text);
  if (!isCopied) throw new Error('Could not copy to the clipboard');
}
