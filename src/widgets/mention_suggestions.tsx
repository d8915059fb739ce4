/** The list of friends and pages offered while a mention is typed; it takes no room while there is nothing to offer. */
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { cssColor, Pal } from '../core/palette';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { MentionHelper } from './mention_input';
import { MentionSuggestionsState } from './mention_suggestions_state';
import { UserAvatar } from './user_avatar';

export function MentionSuggestions({ helper }: { helper: MentionHelper }) {
  const state = useScreenState(() => new MentionSuggestionsState(helper));
  if (!state.shown) return null;
  return (
    <Paper elevation={3} sx={{ my: '4px', background: cssColor(Pal.card) }} data-testid="mention-suggestions">
      <List component="div" dense sx={{ maxHeight: 220, overflowY: 'auto', py: 0 }}>
        {state.items.map((item) => (
          <ListItemButton
            key={`${item.kind}:${item.id}`}
            data-testid="mention-suggestion"
            data-mention={`${item.kind}:${item.id}`}
            // The field keeps the keyboard: a press here must not take its caret away before the pick.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => state.pick(item)}
          >
            <ListItemAvatar sx={{ minWidth: 44 }}>
              <UserAvatar name={item.name} avatar={item.avatar} radius={16} group={false} />
            </ListItemAvatar>
            <ListItemText
              primary={item.name}
              secondary={item.kind === 'page' ? (item.category ?? Tr.tr('পেজ')) : undefined}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
