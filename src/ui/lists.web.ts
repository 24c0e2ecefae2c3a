// FlatList and the VirtualizedList machinery behind it are shared by every list screen, and a module shared
// by two lazily loaded screens would otherwise join the code fetched before Welcome. Loaded on first use
// instead: the screen's busy indicator shows for that moment.
import { lazy } from 'react';
import type { FlatList as NativeFlatList } from 'react-native';

export const FlatList = lazy(() => import('./flatListChunk')) as unknown as typeof NativeFlatList;
