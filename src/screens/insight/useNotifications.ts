import { useCallback, useEffect, useRef, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { NOTIFICATIONS_PATH } from '../../shell/screenReads';
import { useMountedRef } from '../../ui/useMountedRef';
import { markAllReadLocally, readNotifications, type Notification } from './notifications';

type Feed = { notifications: Notification[]; unreadCount: number };

const EMPTY_FEED: Feed = { notifications: [], unreadCount: 0 };

const isEmptyFeed = (feed: Feed) => feed.notifications.length === 0;

/** The feed's load, its refreshes and `markAllRead`. */
export function useNotifications() {
  const mounted = useMountedRef();
  const list = useResource(NOTIFICATIONS_PATH, EMPTY_FEED, {
    failureTitle: 'Could not load notifications',
    read: readNotifications,
    isEmpty: isEmptyFeed,
  });
  // The feed as marked on the phone, for the answer it was marked on: the next answer replaces it.
  const [marked, setMarked] = useState<{ base: Feed; feed: Feed } | null>(null);
  const loaded = list.value;
  const feed = marked !== null && marked.base === loaded ? marked.feed : loaded;
  const latest = useRef(loaded);
  useEffect(() => {
    latest.current = loaded;
  }, [loaded]);
  const marking = useAction('Could not mark notifications');
  const { isBusy, run } = marking;

  const markAllRead = useCallback(() => {
    if (isBusy()) return;
    void run(async (send) => {
      await send('/api/notifications', { method: 'PUT' });
      if (!mounted.current) return;
      // Applied, with no reload, to the latest answer held when the server confirms.
      const base = latest.current;
      setMarked({ base, feed: { notifications: markAllReadLocally(base.notifications), unreadCount: 0 } });
    });
  }, [isBusy, run, mounted]);

  return {
    notifications: feed.notifications,
    unreadCount: feed.unreadCount,
    loading: list.phase === 'first-load',
    refreshing: list.refreshing,
    refresh: list.refresh,
    reload: list.reload,
    marking: marking.busy,
    markAllRead,
  };
}
