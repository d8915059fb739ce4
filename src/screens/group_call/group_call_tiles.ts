// What each tile of a group call shows: the user's own tile first, then one per peer in the mesh's order.
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/user';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';

export interface GroupCallTile {
  key: string;
  /** None on the own tile. */
  userId: number | null;
  name: string;
  avatar: string | null;
  stream: MediaStream | null;
  showVideo: boolean;
  /** The member sends no picture now but did before: the paused-video placeholder stands in. */
  cameraOff: boolean;
  muted: boolean;
  /** The whole picture, letterboxed: a shared screen. */
  contain: boolean;
  mirror: boolean;
  self: boolean;
  /** The own tile offers the other camera. */
  canSwitchCamera: boolean;
  /** A long press on it removes the member. */
  removable: boolean;
}

export function groupCallTiles(state: GroupCallScreenState, me: TavUser | null): GroupCallTile[] {
  const own = state.ownVideo;
  const sharing = own.sharing;
  const camera = state.hasCamera && state.cameraOn;
  const starter = state.call !== null && state.call.startedBy === state.me;
  const self: GroupCallTile = {
    key: 'self',
    userId: null,
    name: Tr.tr('আপনি'),
    avatar: me?.avatar ?? null,
    stream: sharing ? own.screenStream : state.localStream,
    showVideo: (camera || sharing) && state.joined,
    cameraOff: state.hasCamera && !state.cameraOn,
    muted: state.muted,
    contain: false,
    mirror: own.frontCamera && !sharing,
    self: true,
    canSwitchCamera: camera && !sharing,
    removable: false,
  };
  const others = state.peers().map((peer): GroupCallTile => {
    const user = state.user(peer.userId);
    return {
      key: `peer-${peer.userId}`,
      userId: peer.userId,
      name: user?.name ?? '',
      avatar: user?.avatar ?? null,
      stream: peer.stream,
      showVideo: peer.hasVideo && peer.video,
      cameraOff: peer.hasVideo && !peer.video,
      muted: peer.muted,
      contain: peer.screen,
      mirror: false,
      self: false,
      canSwitchCamera: false,
      removable: starter && user !== null,
    };
  });
  return [self, ...others];
}
