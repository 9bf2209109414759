import { useEffect, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import type { Chat } from "../../../../core/services/api/models/Chat";

/**
 * The group's pending join requests, asked once per loaded detail: the header's dot, the row's
 * badge and the menu's count all read this one answer, and a reloaded detail asks again. Null
 * while on its way or when the viewer cannot review requests; 0 when the request fails.
 */
export function useJoinRequestCount(groupId: string, group: Chat | null): number | null {
  const container = useContainer();
  const reviews = group !== null && group.myRole >= 2 && group.joinApproval;
  const [answer, setAnswer] = useState<{ readonly group: Chat; readonly count: number } | null>(null);
  useEffect(() => {
    if (!reviews) return;
    let live = true;
    const settle = (count: number) => {
      if (live) setAnswer({ group, count });
    };
    container
      .read(chatServiceProvider)
      // Asked right after a review or a reload of the list, which the GET throttle would otherwise refuse.
      .getJoinRequests(groupId, { fresh: true })
      .then(
        (response) => {
          settle(response.code === 0 && response.data !== null ? response.data.length : 0);
        },
        () => {
          settle(0);
        },
      );
    return () => {
      live = false;
    };
  }, [container, groupId, group, reviews]);
  return reviews && answer?.group === group ? answer.count : null;
}
