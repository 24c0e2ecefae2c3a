// Test stand-in: `pressBack` plays a hardware back press and tells whether the app consumed it.
const handlers: (() => boolean)[] = [];

export function onHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}

export function backListenerCount(): number {
  return handlers.length;
}
