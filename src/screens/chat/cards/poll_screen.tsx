/*
 * Draws the form for a new poll: a question, a growing list of answers and a switch that allows
 * several choices. The inputs show what PollScreenState holds, and each change goes back to it
 * through a setter, which triggers the redraw. The bar's send button calls send(), which trims the
 * texts and either closes the route with the finished card or shows a snack and leaves the form as
 * it was.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRoute } from '../../../core/navigator_view';
import { useScreenState } from '../../../core/screen_state';
import { Tr } from '../../../core/tr';
import { closeRoute } from '../../../widgets/dialog_actions';
import { showSnack } from '../../../widgets/snack';
import { ComposerBar, composerPageStyle } from './composer_bar';
import { maxAnswerLength, maxQuestionLength, PollScreenState } from './poll_state';

export function PollScreen() {
  const route = useRoute();
  // The state reaches the route and the snack through these two callbacks alone, so its rules can
  // run without a screen. send() calls close once the question and at least two answers hold more
  // than spaces, and snack otherwise.
  const state = useScreenState(
    () => new PollScreenState({ close: (card) => closeRoute(route, card), snack: (text) => showSnack(text) }),
  );
  // Text in the last answer makes setAnswer append an empty field: typing into the second of two
  // brings a third, up to twelve. Emptied fields stay on screen, and send() leaves them out of the
  // card.
  return (
    <div data-testid="poll-screen" style={composerPageStyle}>
      <ComposerBar title={Tr.tr('জনমত জরিপ')} onSend={() => state.send()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField
          label={Tr.tr('প্রশ্ন')}
          value={state.question.text}
          onChange={(event) => state.setQuestion(event.target.value)}
          helperText={`${state.question.text.length}/${maxQuestionLength}`}
          slotProps={{ htmlInput: { maxLength: maxQuestionLength, 'data-testid': 'poll-question' } }}
        />
        {state.options.map((field, index) => (
          <TextField
            // biome-ignore lint/suspicious/noArrayIndexKey: fields are only ever added at the end.
            key={index}
            label={Tr.trArgs('উত্তর {n}', { n: index + 1 })}
            value={field.text}
            onChange={(event) => state.setAnswer(index, event.target.value)}
            slotProps={{ htmlInput: { maxLength: maxAnswerLength, 'data-testid': 'poll-answer' } }}
          />
        ))}
        <FormControlLabel
          control={
            <Switch
              checked={state.multi}
              onChange={(event) => state.setMulti(event.target.checked)}
              slotProps={{ input: { 'data-testid': 'poll-multi' } as object }}
            />
          }
          label={Tr.tr('একাধিক উত্তর দেওয়া যাবে')}
        />
      </div>
    </div>
  );
}
