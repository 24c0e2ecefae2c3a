// Test stand-in for opening addresses: `links.openable` says what the phone can open; opened ones are kept.
export const links = {
  openable: true as boolean | ((url: string) => boolean),
  asked: [] as string[],
  opened: [] as string[],
  reset() {
    links.openable = true;
    links.asked = [];
    links.opened = [];
  },
};

export async function canOpenUrl(url: string): Promise<boolean> {
  links.asked.push(url);
  return typeof links.openable === 'function' ? links.openable(url) : links.openable;
}

export async function openUrl(url: string): Promise<void> {
  links.opened.push(url);
}
