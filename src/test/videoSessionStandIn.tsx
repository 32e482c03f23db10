import { useEffect, useImperativeHandle, type ReactNode, type Ref } from 'react';

import type { VideoSessionEvents, VideoSessionHandle } from '../platform/videoSession/types';

/**
 * The video session as a call screen sees it, for screen tests: its events are fired by the test, its signals
 * recorded. A test file puts it in the adapter's place with
 * `jest.mock('…/platform/videoSession', () => jest.requireActual('…/test/videoSessionStandIn').standIn)`.
 */
export const session = {
  events: {} as VideoSessionEvents,
  sent: [] as { type: string; data: string }[],
  /** how many times a session was drawn afresh (joined) */
  joins: 0,
  since: undefined as string | null | undefined,
};

// written from outside the component: what a screen hands its session is recorded, not kept as state
function seen(eventHandlers: VideoSessionEvents) {
  session.events = eventHandlers;
}
function joined(since: string | null | undefined) {
  session.joins += 1;
  session.since = since;
}

function Session({
  eventHandlers,
  children,
  ref,
  since,
}: {
  eventHandlers: VideoSessionEvents;
  children: ReactNode;
  ref: Ref<VideoSessionHandle>;
  since?: string | null;
}) {
  seen(eventHandlers);
  // once per mount: a join is a session drawn afresh, whatever it is later given
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => joined(since), []);
  useImperativeHandle(ref, () => ({
    signal: (type, data) => session.sent.push({ type, data }),
    connectionId: () => 'me',
  }));
  return children;
}

export const standIn = { videoSession: { Session, Publisher: () => null, Subscriber: () => null } };
