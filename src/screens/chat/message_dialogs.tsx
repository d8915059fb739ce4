// The message actions' own dialogs: the report reasons and the text-selection sheet, and the
// app's real dependencies of the actions.
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import type { AppProvider } from '../../providers/app_provider';
import { sendReport } from '../../services/api/reports';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { LinkText } from '../../widgets/link_text';
import { pickChats } from '../chat_picker/chat_picker';
import type { ActionDeps } from './message_actions';

/**
 * The report reasons, in their order, as their Bengali source texts: each shows in the app language
 * and goes to the server as the source text, like every other report of the app.
 */
export function reportReasons(): string[] {
  return [Tr.key('স্প্যাম'), Tr.key('হয়রানি বা হুমকি'), Tr.key('অশ্লীল বিষয়বস্তু'), Tr.key('প্রতারণা'), Tr.key('অন্যান্য')];
}

/**
 * The tapped reason is passed to closeRoute as the route's result, which askReason below awaits.
 * The reason doubles as the React key, so the texts in reportReasons must stay distinct.
 */
function ReasonDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{Tr.tr('রিপোর্টের কারণ')}</DialogTitle>
      <List component="div" sx={{ pb: 2 }} data-testid="report-reasons">
        {reportReasons().map((reason) => (
          <ListItemButton key={reason} onClick={() => closeRoute(route, reason)} sx={{ px: 3 }}>
            {Tr.tr(reason)}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * Shows the message body for partial selection. The pre-wrap style keeps the body's own line
 * breaks and runs of spaces, and dir="auto" takes the direction from the text, not from the app
 * language.
 */
function TextSheet({ body }: { body: string }) {
  return (
    <div data-testid="select-text-sheet" style={{ maxHeight: '80vh', overflowY: 'auto', padding: '16px 20px 24px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {Tr.tr('লেখা বেছে নিন')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: cssColor(Pal.muted), mb: 2 }}>
        {Tr.tr('যে অংশ লাগবে, চেপে ধরে টেনে বেছে নিন, তারপর "কপি" চাপুন।')}
      </Typography>
      <div dir="auto" style={{ userSelect: 'text', whiteSpace: 'pre-wrap', fontSize: 16 }}>
        <LinkText text={body} selectable />
      </div>
    </div>
  );
}

async function imageBytes(url: string): Promise<Blob> {
  // The 60,000 ms limit covers the whole download: the signal can still abort while the body is
  // being read by blob(), not just while waiting for the headers.
  const answer = await fetch(url, { signal: AbortSignal.timeout(60_000) });
  // fetch resolves on HTTP errors too, so a 404 has to be turned into a rejection here, or its
  // error page would be returned as image bytes. Any status but 200 is refused, other 2xx codes
  // included.
  if (answer.status !== 200) throw new Error(`download failed (${answer.status})`);
  return answer.blob();
}

class NoApp extends Error {
  constructor() {
    super('the message actions need the app');
  }
}

/** The actions' dependencies over the running app; without one, what needs it fails. */
export function appActionDeps(app: AppProvider | null): ActionDeps {
  // Without an app, picking chats yields null and reloading does nothing, while forwarding and
  // reporting reject with NoApp.
  if (app === null) {
    return {
      ...appActionDepsWithoutApp(),
      pickChats: async () => null,
      // Calling forwarder() itself succeeds; the error arrives through the promise of forward,
      // where a caller awaiting it can catch it.
      forwarder: () => ({ forward: () => Promise.reject(new NoApp()) }),
      reloadChats: async () => {},
      report: () => Promise.reject(new NoApp()),
    };
  }
  return {
    ...appActionDepsWithoutApp(),
    pickChats: () => pickChats(app),
    // Each call builds a new Forwarder and MediaService, both over the app's one api object.
    forwarder: () => new Forwarder(app.api, new MediaService(app.api)),
    reloadChats: () => app.loadChats(),
    report: (targetType, targetId, reason) => sendReport(app.api, targetType, targetId, reason),
  };
}

/**
 * The Omit type lists exactly the members that need the app, so the compiler makes both branches
 * of appActionDeps supply those four.
 */
function appActionDepsWithoutApp(): Omit<ActionDeps, 'pickChats' | 'forwarder' | 'reloadChats' | 'report'> {
  return {
    confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
    // A route that ends without a result gives undefined, which becomes null here: null means no
    // reason was chosen.
    askReason: async () =>
      (await pushRoute<string>(() => <ReasonDialog />, { kind: 'dialog', name: 'report-reason' })) ?? null,
    // The promise of the route is dropped on purpose with void: selectText returns at once and
    // does not wait for the sheet to close. A message with a null body opens an empty sheet.
    selectText: (message: TavMessage) =>
      void pushRoute(() => <TextSheet body={message.body ?? ''} />, {
        kind: 'bottomSheet',
        name: 'select-text',
        label: () => Tr.tr('লেখা বেছে নিন'),
      }),
    writeText: (text) => navigator.clipboard.writeText(text),
    imageBytes: (media) => imageBytes(media.url),
  };
}
