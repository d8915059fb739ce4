/*
 * Wraps five MUI icons so that they are mirrored horizontally when the theme's direction is right
 * to left and left alone otherwise.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Reply from '@mui/icons-material/Reply';
import Send from '@mui/icons-material/Send';
import Shortcut from '@mui/icons-material/Shortcut';
import Undo from '@mui/icons-material/Undo';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';

// Icons that point along the line of reading turn round in right-to-left pages.
const turned = (theme: Theme) => (theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {});

function alongTheLine(Icon: ComponentType<SvgIconProps>): ComponentType<SvgIconProps> {
  // The caller's `sx` may be one value or an array, and `sx` arrays do not nest, so it is spread
  // flat after `turned`. Coming later it wins: a `transform` from the caller replaces the
  // mirroring.
  const Turned = (props: SvgIconProps) => (
    <Icon {...props} sx={[turned, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]} />
  );
  return Turned;
}

export const BackIcon = alongTheLine(ArrowBack);
export const SendIcon = alongTheLine(Send);
export const ReplyIcon = alongTheLine(Reply);
export const UndoIcon = alongTheLine(Undo);
export const ForwardIcon = alongTheLine(Shortcut);
