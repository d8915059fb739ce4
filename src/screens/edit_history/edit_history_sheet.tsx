/*
 * Shows the versions of one edited post or comment in a bottom sheet. showEditHistory pushes a
 * route whose content builds an EditHistoryState for the given path; that state does the fetching,
 * and a spinner stands in until its history is set. Each version is then drawn under a label
 * worked out from its flag and its place in the list. A failed load has no view of its own here:
 * the state reports it through the snack and asks the sheet to take its route away.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { showSnack } from '../../widgets/snack';
import { plainMentions } from '../feed/mention_markup';
import { postStyleById } from '../feed/post_styles';
import { StyledPostBox } from '../feed/styled_post_box';
import {
  EditHistoryState,
  type EditVersion,
  mediaLine,
  type VersionLabel,
  versionLabel,
  whenLabel,
} from './edit_history_state';

// The palette's muted colour for both, so that the small texts stay readable on either theme.
const muted = () => cssColor(Pal.muted);
/**
 * The same function rather than a colour value: Pal.muted is read on each call, so a palette
 * changed after the module loaded is picked up at the next drawing.
 */
const faint = muted;

function Label({ label }: { label: VersionLabel }) {
  switch (label) {
    case 'current':
      return (
        <>
          <CheckCircle fontSize="small" style={{ color: cssColor(0xff0b7a3b) }} />
          <strong>{Tr.tr('এখনকার রূপ')}</strong>
        </>
      );
    case 'first':
      return (
        <>
          <History fontSize="small" style={{ color: muted() }} />
          <strong>{Tr.tr('প্রথম রূপ')}</strong>
        </>
      );
    case 'earlier':
      return (
        <>
          <History fontSize="small" style={{ color: muted() }} />
          <strong>{Tr.tr('আগের রূপ')}</strong>
        </>
      );
    // The cases above use up VersionLabel, so label has narrowed to the type never by this point.
    default:
      return missingCase(label);
  }
}

function Version({ version, label }: { version: EditVersion; label: VersionLabel }) {
  const text = plainMentions(version.body);
  // The style is looked up only when some text is left after plainMentions, so an empty version
  // falls through to the placeholder even if it carries a style. Text whose lookup gives null is
  // drawn as a plain paragraph.
  const style = text === '' ? null : postStyleById(version.style);
  // Null when both counts are 0, which leaves the line out; 2 photos and 0 videos give the photo
  // part alone, without a separator.
  const media = mediaLine(version);
  return (
    <div
      data-testid="edit-version"
      data-label={label}
      style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Label label={label} />
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 12, color: muted() }}>{whenLabel(version.at)}</span>
      </div>
      {style !== null ? (
        <div style={{ borderRadius: 8, overflow: 'hidden' }}>
          <StyledPostBox style={style} minHeight={140} text={text} />
        </div>
      ) : text !== '' ? (
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.4, userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</p>
      ) : (
        <p style={{ margin: 0, color: faint() }}>{Tr.tr('(কোনো লেখা নেই)')}</p>
      )}
      {media !== null ? <span style={{ fontSize: 12, color: muted() }}>{media}</span> : null}
    </div>
  );
}

function EditHistorySheet({ path }: { path: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new EditHistoryState(
        {
          api: app.api,
          snack: showSnack,
          // Removes this very route instead of popping whichever is on top, so a page opened above
          // while the load was running is not closed in its place. A route that is no longer
          // active is left alone.
          close: () => {
            if (route?.isActive) route.navigator?.removeRoute(route);
          },
        },
        path,
      ),
  );
  // The count and the list both hang on this one value, so they appear together. An answer without
  // data gives an empty list: the spinner goes and no rows are drawn.
  const history = state.history;
  return (
    <div data-testid="edit-history" style={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 4px' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700 }}>{Tr.tr('সম্পাদনার ইতিহাস')}</h2>
        {history !== null ? (
          <span data-testid="edit-count" style={{ color: muted() }}>
            {Tr.trArgs('{count} বার সম্পাদিত', { count: history.editsCount })}
          </span>
        ) : null}
      </div>
      <Divider />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {history === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
            <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
          </div>
        ) : (
          history.versions.map((version, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: versions have no id; their place is fixed.
            <Fragment key={index}>
              {index > 0 ? <Divider /> : null}
              <Version version={version} label={versionLabel(version, index, history.versions.length)} />
            </Fragment>
          ))
        )}
      </div>
    </div>
  );
}

/** The earlier versions of a post ("/posts/{id}/edits") or a comment ("/comments/{id}/edits"). */
export async function showEditHistory(path: string): Promise<void> {
  await pushRoute(() => <EditHistorySheet path={path} />, {
    kind: 'bottomSheet',
    name: 'edit-history',
    // A function, so the translation is looked up when the label is asked for and not when the
    // route is pushed.
    label: () => Tr.tr('সম্পাদনার ইতিহাস'),
  });
}
