/**
 * The browser's share sheet where it has one; otherwise the text goes to the
 * clipboard, and without either nothing happens. Closing the sheet is not a failure.
 */
export async function shareMessage(message: string): Promise<void> {
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  await nav?.clipboard?.writeText(message);
}
