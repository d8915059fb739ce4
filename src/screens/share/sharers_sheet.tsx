/** Who shared a post, with when and what they wrote. */

import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { ignoreError } from '../../core/errors';
import { shortWhen } from '../../core/format';
import { pushRoute } from '../../core/navigator';
import { cssColor, Pal } from '../../core/palette';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { ApiService } from '../../services/api';
import { listSharers, type Sharer } from '../../services/api/shares';
import { reportError } from '../../widgets/report_error';
import { RisingSheet } from '../../widgets/rising_sheet';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';

/**
 * Loads the sharers once on start and keeps them in entries, which also tells the sheet what to
 * draw: null is the spinner, an empty list the nobody-yet text, and a filled list the rows.
 */
export class SharersSheetState extends ScreenState {
  /** null while the request runs. */
  entries: Sharer[] | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    private readonly postId: number,
  ) {
    super();
  }

  /**
   * The promise can be dropped because load handles a failed request itself.
   */
  override initState(): void {
    void this.load();
  }

  /**
   * Both outcomes replace the null in entries, so the spinner ends either way. The mounted check
   * follows the await because the sheet may have closed in the meantime, and then neither the
   * state nor a message is wanted.
   */
  async load(): Promise<void> {
    try {
      const entries = await listSharers(this.api, this.postId, { signal: this.signal });
      if (this.mounted) this.setState(() => (this.entries = entries));
    } catch (error) {
      if (!this.mounted) return;
      // Left at null, entries would keep the spinner turning after a failure. The empty list puts
      // the nobody-yet text in the sheet while the error is reported separately.
      this.setState(() => (this.entries = []));
      reportError(error);
    }
  }
}

/**
 * Draws one of three bodies from entries. A row opens the profile of its sharer; when userId is
 * null a tap does nothing. The text a sharer wrote is joined to the time with a dot, is left out
 * when empty, and is cut after two lines.
 */
function SharersSheet({ postId }: { postId: number }) {
  const app = useApp();
  const state = useScreenState(() => new SharersSheetState(app.api, postId));
  const { entries } = state;
  // Stays undefined when there are rows to show, and the markup below chooses between the centred
  // body and the list by that.
  let body: ReactNode;
  if (entries === null) {
    body = <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />;
  } else if (entries.length === 0) {
    body = <span style={{ color: cssColor(Pal.muted) }}>{Tr.tr('এখনো কেউ শেয়ার করেননি।')}</span>;
  }
  return (
    <RisingSheet share={0.6} testId="sharers-sheet">
      <h2 style={{ margin: 0, padding: '14px 16px 10px', fontSize: 16, fontWeight: 700 }}>{Tr.tr('যারা শেয়ার করেছেন')}</h2>
      <Divider />
      {body !== undefined ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{body}</div>
      ) : (
        <List style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {(entries ?? []).map((entry, index) => {
            const when = shortWhen(entry.createdAt);
            return (
              <ListItemButton
                // biome-ignore lint/suspicious/noArrayIndexKey: one user may share a post more than once
                key={index}
                data-testid="sharer-row"
                onClick={() => entry.userId !== null && socialScreens.openProfile(entry.userId).catch(ignoreError)}
              >
                <ListItemAvatar style={{ minWidth: 60 }}>
                  <UserAvatar name={entry.name} avatar={entry.avatar} radius={24} group={false} />
                </ListItemAvatar>
                <ListItemText
                  primary={entry.name}
                  secondary={entry.body === '' ? when : `${when} · ${entry.body}`}
                  slotProps={{
                    secondary: {
                      style: {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      },
                    },
                  }}
                />
              </ListItemButton>
            );
          })}
        </List>
      )}
    </RisingSheet>
  );
}

/**
 * Shows the sheet as a bottom sheet route; the promise settles when the one from pushRoute does.
 */
export async function openSharersSheet(postId: number): Promise<void> {
  await pushRoute(() => <SharersSheet postId={postId} />, {
    kind: 'bottomSheet',
    name: 'sharers',
    // A function, so the label is translated when it is asked for and not when the route is
    // pushed.
    label: () => Tr.tr('যারা শেয়ার করেছেন'),
  });
}
