import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { UserAvatar } from '../user_avatar';
import { callPausedGreen, white } from './call_colours';

export interface VideoPausedViewProps {
  name: string;
  avatar: string | null;
  /** The avatar's radius; a small window below 30 shows the avatar alone. */
  radius: number;
  /** True: the video is paused; false: the camera is off. */
  paused: boolean;
}

/** Stands where a video would be while it is paused or the camera is off. */
export function VideoPausedView({ name, avatar, radius, paused }: VideoPausedViewProps) {
  return (
    <Box
      data-video-paused=""
      sx={{
        width: '100%',
        height: '100%',
        background: cssColor(callPausedGreen),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <UserAvatar name={name} avatar={avatar} radius={radius} group={false} />
      {radius >= 30 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: white(0.7), px: 2 }}>
          <VideocamOffOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ color: white(0.7), textAlign: 'center' }}>
            {paused ? Tr.tr('ভিডিও পজ করা হয়েছে') : Tr.trArgs('{name}-এর ক্যামেরা বন্ধ', { name })}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
