/** A browser can always open an https address; other schemes depend on what the machine has installed. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return /^https:\/\//i.test(url.trim());
}

/** Opens the address in a new tab, without handing the new page a reference back to the app. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
