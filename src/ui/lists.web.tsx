// FlatList and the VirtualizedList machinery behind it are shared by every list screen, and a module shared
// by two lazily loaded screens would otherwise join the code fetched before Welcome. So it is a chunk of its
// own, fetched as soon as a list screen's code runs, while the screen's first answer is still on its way.
// Once fetched it is drawn at once: a screen whose list first shows with its answer (the history) never
// waits on it, nor on React's pause before a suspended tree is shown again.
import { use, type ComponentProps } from 'react';
import type { FlatList as NativeFlatList } from 'react-native';

type ListComponent = typeof NativeFlatList;

let loaded: ListComponent | null = null;
const chunk = import('./flatListChunk').then((m) => {
  loaded = m.default;
  return m.default;
});

function WebFlatList(props: ComponentProps<ListComponent>) {
  const List = loaded ?? use(chunk);
  // eslint-disable-next-line react-hooks/static-components -- the chunk's one FlatList, the same every render
  return <List {...props} />;
}

export const FlatList = WebFlatList as unknown as ListComponent;

/** Resolves once the chunk is here, so a screen opened after it never suspends on it. */
export function listCodeReady(): Promise<unknown> {
  return chunk;
}
