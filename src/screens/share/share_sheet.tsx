/** The share sheet: a text and "share now" for the user's timeline, then the link's other ways out. */
import ContentCopy from '@mui/icons-material/ContentCopy';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { closeRoute } from '../../widgets/dialog_actions';
import { RisingSheet } from '../../widgets/rising_sheet';
import { pickChats } from '../chat_picker/chat_picker';
import { ShareSheetState } from './share_sheet_state';

/**
 * Connects the share state to the app: the state holds the text, the sending flag and the choices,
 * while this component supplies the services and draws the result.
 */
function ShareSheet({ post, link }: { post: TavPost; link: string | null }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => {
    // Lives in the closure beside the state, so the forwarder and its media service are built on
    // the first text sent to a chat and reused for the later ones. Someone who only copies the
    // link never creates them.
    let forwarder: Forwarder | null = null;
    // Everything outside the state's own logic comes in as a function, so the state needs no
    // knowledge of routes, the chat picker or the clipboard.
    return new ShareSheetState({
      api: app.api,
      post,
      link,
      pickChats: () => pickChats(app, Tr.tr('পাঠান…')),
      sendText: (chatId, text) => {
        forwarder ??= new Forwarder(app.api, new MediaService(app.api));
        return forwarder.sendShared(chatId, text);
      },
      // This is the browser's global navigator, not the app's own route module. The promise is
      // returned because browsers may refuse clipboard access, and the state can then learn of the
      // failure.
      copy: (text) => navigator.clipboard.writeText(text),
      // The value given here becomes the result that openShareSheet awaits: the new post, or null
      // when none was made.
      close: (made) => closeRoute(route, made),
    });
  });
  // Read once per render, so the length test and both rows work from the same list. A single
  // choice draws no list at all, because the "share now" button stands above it in every case.
  // While something is being sent, that button and the chat row are disabled, but the link can
  // still be copied.
  const choices = state.choices;
  return (
    <RisingSheet testId="share-sheet">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{Tr.tr('শেয়ার করুন')}</h2>
        <TextField
          multiline
          minRows={2}
          maxRows={5}
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
          placeholder={Tr.tr('এ বিষয়ে কিছু লিখুন… (ঐচ্ছিক)')}
          slotProps={{ htmlInput: { 'aria-label': Tr.tr('এ বিষয়ে কিছু লিখুন… (ঐচ্ছিক)'), 'data-testid': 'share-text' } }}
        />
        <Button
          data-testid="share-now"
          variant="contained"
          disableElevation
          fullWidth
          disabled={state.sending}
          onClick={() => void state.share()}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '10px', py: 1.2 }}
        >
          {state.sending ? Tr.tr('অপেক্ষা করুন…') : Tr.tr('এখনই শেয়ার করুন')}
        </Button>
      </div>
      {choices.length > 1 && (
        <List>
          {choices.includes('chat') && (
            <ListItemButton data-testid="share-chat" disabled={state.sending} onClick={() => void state.sendToChats()}>
              <ListItemIcon>
                <SendOutlined />
              </ListItemIcon>
              <ListItemText primary={Tr.tr('চ্যাটে পাঠান')} />
            </ListItemButton>
          )}
          {choices.includes('copy') && (
            <ListItemButton data-testid="share-copy" onClick={() => void state.copyLink()}>
              <ListItemIcon>
                <ContentCopy />
              </ListItemIcon>
              <ListItemText primary={Tr.tr('লিংক কপি করুন')} />
            </ListItemButton>
          )}
        </List>
      )}
    </RisingSheet>
  );
}

/**
 * Shares the post; the new post when it went to the user's timeline, else null. With a web link
 * (a klipo's, a post's own), the link can also be sent into chats or copied.
 */
export async function openShareSheet(post: TavPost, link: string | null = post.link): Promise<TavPost | null> {
  // The link falls back to the post's own only when the argument is left out or undefined. An
  // explicit null is kept and opens the sheet without a link.
  const made = await pushRoute<TavPost | null>(() => <ShareSheet post={post} link={link} />, {
    kind: 'bottomSheet',
    name: 'share',
    label: () => Tr.tr('শেয়ার করুন'),
  });
  // A sheet closed without a result yields undefined; turning it into null leaves callers a single
  // value to test for "no new post".
  return made ?? null;
}
