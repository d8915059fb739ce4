/** The pill of the seven reactions that opens beside a long-pressed like button and gives back the chosen key. */
import Backdrop from '@mui/material/Backdrop';
import ButtonBase from '@mui/material/ButtonBase';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import { keyframes } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { usePagePortal } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import { type PostReaction, type PostReactionKey, postReactionKeys } from '../../models/post';
import { pickerPosition, reactionEmoji, reactionLabel } from './post_reactions';

/**
 * The second control value, 1.56, lies above 1, so an animation on this curve runs a little past
 * its end value and then settles back.
 */
const back = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const grow = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;
/**
 * Every button starts this at once but runs 35 ms longer than the one before it: 220 ms at index
 * 0, 255 ms at index 1, 430 ms at index 6. That alone makes the row arrive from left to right.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(14px); } to { opacity: 1; transform: none; }`;

export interface ReactionPickerProps {
  /** The box of the pressed control, or null when it has none. */
  anchor: { left: number; top: number } | null;
  /**
   * Matched with `===` against each key; null matches none, so no button is tinted or marked as
   * pressed.
   */
  myReaction: PostReaction | null;
  /** The chosen key, or null when the picker was closed without one. */
  onClose: (key: PostReactionKey | null) => void;
}

/**
 * Holds no open state: the modal is open for as long as this is mounted, so the parent must stop
 * rendering it once `onClose` has been called. Tapping the current reaction gives back its key
 * like any other, leaving the caller to decide what that means.
 */
export function ReactionPicker({ anchor, myReaction, onClose }: ReactionPickerProps) {
  const portal = usePagePortal();
  // Read afresh on each render; a window resize alone does not move the pill.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const { left, top } = pickerPosition(anchor, screen);
  return (
    <Modal
      open
      container={portal}
      onClose={() => onClose(null)}
      slots={{ backdrop: Backdrop }}
      slotProps={{ backdrop: { style: { background: 'rgba(0, 0, 0, 0.12)' } } }}
      aria-label={Tr.tr('রিঅ্যাকশন')}
    >
      <Paper
        elevation={8}
        data-testid="reaction-picker"
        dir="ltr"
        sx={{
          position: 'fixed',
          left,
          top,
          borderRadius: '32px',
          px: '8px',
          py: '6px',
          display: 'flex',
          transformOrigin: 'bottom left',
          animation: `${grow} 180ms ${back}`,
          outline: 'none',
        }}
      >
        {postReactionKeys.map((key, index) => (
          <Tooltip key={key} title={reactionLabel(key)} placement="top">
            <ButtonBase
              data-testid={`reaction-${key}`}
              aria-label={reactionLabel(key)}
              aria-pressed={key === myReaction}
              onClick={() => onClose(key)}
              sx={{
                width: 46,
                height: 46,
                borderRadius: '22px',
                fontSize: 30,
                lineHeight: 1,
                background: key === myReaction ? 'rgba(0, 0, 0, 0.07)' : 'transparent',
                animation: `${rise} ${220 + 35 * index}ms ${back} both`,
              }}
            >
              {reactionEmoji.get(key)}
            </ButtonBase>
          </Tooltip>
        ))}
      </Paper>
    </Modal>
  );
}
