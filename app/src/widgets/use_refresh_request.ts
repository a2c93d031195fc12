import { useEffect, useRef } from 'react';

/**
 * A list screen's part in the home screen's reload requests. At start it loads, forced only when
 * a request is waiting (else it shows what its holder already has); afterwards each new positive
 * id forces a reload. Every id taken up is reported back.
 */
export function useRefreshRequest(
  refreshRequestId: number,
  fetch: (forceRefresh: boolean) => void,
  onRefreshRequestConsumed: (id: number) => void,
): void {
  const latest = useRef({ fetch, onRefreshRequestConsumed });
  latest.current = { fetch, onRefreshRequestConsumed };
  const previous = useRef<number | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = refreshRequestId;
    if (before !== null && (refreshRequestId === before || refreshRequestId <= 0)) return;
    latest.current.fetch(before === null ? refreshRequestId > 0 : true);
    if (refreshRequestId > 0) latest.current.onRefreshRequestConsumed(refreshRequestId);
  }, [refreshRequestId]);
}
