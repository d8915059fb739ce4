/*
 * Builds the sheet behind the call's "more" button and opens it as a bottom sheet route.
 * `showCallMoreSheet` pushes the route with the caller's options, and the view lays out the
 * reactions and the rows from them. Reactions, sharing and messaging close the sheet first and
 * then run their callback. The noise switch instead reports each change and leaves the sheet open,
 * so its position is kept in the view's own state.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Equalizer from '@mui/icons-material/Equalizer';
import ScreenShareOutlined from '@mui/icons-material/ScreenShareOutlined';
import StopScreenShareOutlined from '@mui/icons-material/StopScreenShareOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type Navigator, Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { closeRoute } from '../dialog_actions';
import { callGreen, callSheetGreen, quickReactions, white } from './call_colours';

export interface CallMoreSheetOptions {
  /** Noise cancellation is on. */
  noise: boolean;
  /** None leaves out the message row. */
  onMessage: (() => void) | null;
  /**
   * Receives the new state after each flip, not a request to toggle.
   */
  onNoise: (on: boolean) => void;
  onReact: (emoji: string) => void;
  onShare: () => void;
  /** The call is connected, so sharing can start. */
  shareEnabled: boolean;
  /**
   * Picks the stop or start wording and icon; both cases call the same `onShare`, so the caller
   * decides which one a tap means.
   */
  sharing: boolean;
}

/**
 * One line of the sheet: icon, title with an optional subtitle, and an optional control at the
 * end. `colour` paints the icon and title, while `disabled` dims the subtitle and blocks the tap,
 * so a caller that disables a row must pass a dim colour too.
 */
function Row({
  icon,
  title,
  subtitle,
  colour,
  disabled = false,
  onTap,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string | undefined;
  colour: string;
  disabled?: boolean;
  onTap?: () => void;
  end?: ReactNode;
}) {
  // Shared by both forms below, so a tappable row and a plain one look alike.
  const content = (
    <>
      <Box sx={{ color: colour, display: 'flex', mr: 2 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ color: colour }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ color: disabled ? white(0.38) : white(0.54), fontSize: 12.5 }}>{subtitle}</Typography>
        )}
      </Box>
      {end}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', width: '100%', px: 2.5, py: 1.5 } as const;
  // A row without a tap action is a plain box. The noise row relies on this: its switch is
  // interactive itself and must not sit inside a button.
  if (onTap === undefined) return <Box sx={style}>{content}</Box>;
  return (
    <ButtonBase disabled={disabled} onClick={onTap} sx={style}>
      {content}
    </ButtonBase>
  );
}

/**
 * Lays out the sheet from the options given at opening. It needs to be rendered inside its route,
 * because the actions close the route that `useRoute` returns.
 */
export function CallMoreSheetView(options: CallMoreSheetOptions) {
  const route = useRoute();
  // The option only gives the starting position. The switch is controlled, so without this state
  // it would jump back after a flip, as `onNoise` doesn't change the options passed in.
  const [noise, setNoise] = useState(options.noise);
  // The sheet closes before the action runs, so what the action opens isn't covered by it.
  const thenClose = (action: () => void) => () => {
    // Closes this sheet's own route with no result; the outcome of a tap travels through the
    // callback alone.
    closeRoute(route, undefined);
    action();
  };
  // Matches the row's `disabled` flag: full white when sharing can start, 38% white when it can't.
  const shareColour = options.shareEnabled ? white() : white(0.38);
  const noiseLabel = Tr.tr('নয়েজ বাতিলকরণ');
  return (
    <Box
      data-call-more-sheet=""
      sx={{ background: cssColor(callSheetGreen), color: white(), pb: 2, overflowY: 'auto' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, background: white(0.24), mx: 'auto', mt: 1.25, mb: 1.5 }} />
      <Box
        role="group"
        aria-label={Tr.tr('রিঅ্যাকশন')}
        sx={{
          mx: 2,
          mb: 1,
          py: 0.5,
          borderRadius: 4,
          background: white(0.1),
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {quickReactions.map((emoji) => (
          <IconButton
            key={emoji}
            aria-label={emoji}
            onClick={thenClose(() => options.onReact(emoji))}
            sx={{ fontSize: 28 }}
          >
            <span style={{ lineHeight: 1 }}>{emoji}</span>
          </IconButton>
        ))}
      </Box>
      <Row
        icon={options.sharing ? <StopScreenShareOutlined /> : <ScreenShareOutlined />}
        title={options.sharing ? Tr.tr('স্ক্রিন শেয়ার বন্ধ করুন') : Tr.tr('স্ক্রিন শেয়ার করুন')}
        subtitle={options.shareEnabled ? undefined : Tr.tr('কল সংযুক্ত হলে চালু করা যাবে')}
        colour={shareColour}
        disabled={!options.shareEnabled}
        onTap={thenClose(options.onShare)}
      />
      {options.onMessage !== null && (
        <Row
          icon={<ChatBubbleOutline />}
          title={Tr.tr('মেসেজ পাঠান')}
          colour={white()}
          onTap={thenClose(options.onMessage)}
        />
      )}
      <Row
        icon={<Equalizer />}
        title={noiseLabel}
        subtitle={Tr.tr('আশপাশের শব্দ কমিয়ে আপনার কণ্ঠ পরিষ্কার রাখে')}
        colour={white()}
        end={
          <Switch
            checked={noise}
            slotProps={{ input: { 'aria-label': noiseLabel } }}
            onChange={(_event, on) => {
              // Moves the switch at once, without waiting for the caller to apply the change.
              setNoise(on);
              options.onNoise(on);
            }}
            sx={{
              '& .MuiSwitch-thumb': { background: white() },
              '& .MuiSwitch-track': { background: white(0.24), opacity: 1 },
              '& .Mui-checked + .MuiSwitch-track': {
                background: `${cssColor(callGreen)} !important`,
                opacity: '1 !important',
              },
            }}
          />
        }
      />
    </Box>
  );
}

/** The call's extra actions: quick reactions, screen sharing, a message and noise cancellation. */
export async function showCallMoreSheet(navigator: Navigator | null, options: CallMoreSheetOptions): Promise<void> {
  // Without a navigator there is nowhere to show the sheet, so the call ends quietly and no
  // callback runs.
  if (navigator === null) return;
  // The returned promise settles once the sheet is closed, so a caller that awaits it waits for
  // the user.
  await navigator.push(
    new Route<void>(() => <CallMoreSheetView {...options} />, {
      kind: 'bottomSheet',
      name: 'call-more',
      // A function, so the text is translated when the label is asked for rather than when the
      // route is created.
      label: () => Tr.tr('আরও'),
    }),
  );
}
