// The sheet of a call's sound outputs that the speaker button opens when there is one to pick.
import BluetoothAudio from '@mui/icons-material/BluetoothAudio';
import Headset from '@mui/icons-material/Headset';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type Navigator, Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { AudioOutput, OutputChooser } from '../../services/calls/call_audio';
import { closeRoute } from '../dialog_actions';
import { callSheetGreen, white } from './call_colours';

/**
 * Picks the icon from the output's id. An id other than the three named here gets the phone icon,
 * so a new kind of output still shows something.
 */
function OutputIcon({ id }: { id: string }) {
  if (id === 'bluetooth') return <BluetoothAudio />;
  if (id === 'wired-headset') return <Headset />;
  if (id === 'speaker') return <VolumeUp />;
  return <PhoneInTalk />;
}

/**
 * Lists the outputs in the order given. A tap closes the sheet with that output's id as the
 * route's result, which `pick` below is waiting for. The ids also serve as React keys, so they
 * must be unique within the list.
 */
function OutputSheet({ outputs }: { outputs: AudioOutput[] }) {
  const route = useRoute();
  return (
    <Box data-testid="call-output-sheet" sx={{ background: cssColor(callSheetGreen), color: white(), py: 1 }}>
      {outputs.map((output) => (
        <ButtonBase
          key={output.id}
          data-output-id={output.id}
          onClick={() => closeRoute(route, output.id)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            width: '100%',
            px: 2.5,
            py: 1.5,
            justifyContent: 'start',
          }}
        >
          <OutputIcon id={output.id} />
          <Box component="span" sx={{ fontSize: 16 }}>
            {output.label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Opens the sheet over the call's navigator while `shown` holds. */
export function callOutputChooser(navigator: Navigator | null, shown: () => boolean): OutputChooser {
  // The navigator is fixed when the chooser is made, while `shown` is asked again each time.
  return {
    shown: () => navigator !== null && shown(),
    pick: async (outputs) => {
      // Null stands for no choice, here because there is no navigator to show the sheet on.
      if (navigator === null) return null;
      const picked = await navigator.push(
        new Route<string>(() => <OutputSheet outputs={outputs} />, {
          kind: 'bottomSheet',
          name: 'call-output',
          label: () => Tr.tr('স্পিকার'),
        }),
      );
      // A sheet closed without a choice gives undefined, which becomes the null that the chooser
      // answers with.
      return picked ?? null;
    },
  };
}
