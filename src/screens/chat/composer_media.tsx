/**
 * The composer's media controls: the attach and camera buttons of the input row, and the recording
 * bar that takes the composer's place while a voice message is recorded.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import CameraAlt from '@mui/icons-material/CameraAlt';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { durationText } from '../../core/format';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { SendIcon } from '../../widgets/direction_icons';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { chatGreen } from './chat_colors';

const red = '#e53935';

export interface ComposerButtonProps {
  disabled: boolean;
  onClick: () => void;
}

/** Runs `attach`; disabled while uploading or editing. */
export function AttachButton({ disabled, onClick }: ComposerButtonProps) {
  return (
    <LabelledIconButton
      label={Tr.tr('ফাইল')}
      testId="composer-attach"
      disabled={disabled}
      onClick={onClick}
      style={{ color: cssColor(Pal.muted) }}
    >
      <AttachFile style={{ transform: 'rotate(45deg)' }} />
    </LabelledIconButton>
  );
}

/** Runs `takePhoto`; the composer shows it only while not editing, disabled while uploading. */
export function CameraButton({ disabled, onClick }: ComposerButtonProps) {
  return (
    <LabelledIconButton
      label={Tr.tr('ক্যামেরা')}
      testId="composer-camera"
      disabled={disabled}
      onClick={onClick}
      style={{ color: cssColor(Pal.muted) }}
    >
      <CameraAlt />
    </LabelledIconButton>
  );
}

export interface RecordingBarProps {
  /** Whole seconds recorded so far. */
  seconds: number;
  onCancel: () => void;
  onSend: () => void;
}

/** The bin, the blinking dot with the clock, "recording…" and the send button. */
export function RecordingBar({ seconds, onCancel, onSend }: RecordingBarProps) {
  return (
    <div data-testid="recording-bar" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 8px' }}>
      <Tooltip title={Tr.tr('মুছে ফেলুন')}>
        <IconButton data-testid="recording-cancel" aria-label={Tr.tr('মুছে ফেলুন')} onClick={onCancel}>
          <DeleteOutlined style={{ color: red }} />
        </IconButton>
      </Tooltip>
      <span
        data-testid="recording-dot"
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          background: red,
          opacity: seconds % 2 === 0 ? 1 : 0.25,
          transition: 'opacity 400ms',
          flexShrink: 0,
        }}
      />
      <span data-testid="recording-time" style={{ fontVariantNumeric: 'tabular-nums', color: cssColor(Pal.text) }}>
        {durationText(seconds)}
      </span>
      <span style={{ flex: 1, minWidth: 0, color: cssColor(Pal.muted), fontSize: 14 }}>{Tr.tr('রেকর্ড হচ্ছে…')}</span>
      <Tooltip title={Tr.tr('পাঠান')}>
        <IconButton
          data-testid="recording-send"
          aria-label={Tr.tr('পাঠান')}
          onClick={onSend}
          sx={{
            width: 44,
            height: 44,
            background: cssColor(chatGreen),
            color: '#fff',
            '&:hover': { background: cssColor(chatGreen) },
          }}
        >
          <SendIcon />
        </IconButton>
      </Tooltip>
    </div>
  );
}
