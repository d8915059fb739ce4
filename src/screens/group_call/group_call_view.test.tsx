/*
 * Renders the in-call view against a hand-built state and checks which parts show inside and
 * outside picture-in-picture. Each case gets a fresh state from sharingCall, and what is found on
 * the screen is boiled down to one object for a single comparison. The state is a plain object
 * cast to the screen state's type, so the compiler won't tell when the view starts reading a field
 * that is absent here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCall } from '../../models/group_call';
import type { AppProvider } from '../../providers/app_provider';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';
import { GroupPeer } from '../../services/calls/group_mesh';
import { InCallView } from './group_call_view';

afterEach(cleanup);

/** A joined call with one other member and the user sharing the screen. */
function sharingCall(): GroupCallScreenState {
  const call = GroupCall.fromJson({
    id: 4,
    status: 'active',
    started_by: 1,
    members: [
      { state: 'joined', user: { id: 1, name: 'Rahim Uddin' } },
      { state: 'joined', user: { id: 2, name: 'Karima Begum' } },
    ],
  });
  // The id is that of the second member, so the peer's tile finds a name; with the own tile it
  // makes the two tiles both cases expect.
  const peers = [new GroupPeer(2, {} as GroupPeer['pc'])];
  // With closed true, the view's effect returns before it writes to CallHost.mini.
  return {
    me: 1,
    call,
    screen: { chat: null },
    joined: true,
    closed: true,
    muted: false,
    hasCamera: true,
    cameraOn: true,
    speaker: true,
    seconds: 5,
    quality: 0,
    noise: true,
    localStream: null,
    mesh: { peers: new Map(peers.map((peer) => [peer.userId, peer])) },
    ownVideo: { sharing: true, screenStream: null, frontCamera: true, canShare: true },
    peers: () => peers,
    user: (id: number) => call.members.find((member) => member.user.id === id)?.user ?? null,
  } as unknown as GroupCallScreenState;
}

describe('the call view', () => {
  it.each([
    // The full view: the bars, the sharing pill and the grid.
    [false, { bars: true, pill: true, tiles: 2 }],
    // Picture-in-picture: the bare grid, nothing else.
    [true, { bars: false, pill: false, tiles: 2 }],
  ])('in picture-in-picture %s', (pip, shown) => {
    render(<InCallView state={sharingCall()} app={{ me: null } as unknown as AppProvider} pip={pip} />);
    expect({
      bars: screen.queryByTestId('call-hangup') !== null && screen.queryByTestId('group-call-status') !== null,
      pill: screen.queryByTestId('call-sharing-pill') !== null,
      tiles: screen.getAllByTestId('group-call-tile').length,
    }).toEqual(shown);
  });
});
