import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tavDark } from '../core/palette';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavUser } from '../models/models';
import { NameWithBadge, UserAvatar } from '../widgets/common';
import { PageBar } from '../widgets/page_bar';

const brandGreen = 0xff0b7a3b;

/** The extended button that ends a people page's step: brand green, dark enough for its white label. */
export const confirmFabSx = {
  position: 'absolute',
  insetInlineEnd: 16,
  bottom: 16,
  gap: 1,
  color: '#fff',
  bgcolor: cssColor(brandGreen),
  '&:hover': { bgcolor: cssColor(0xff086030) },
} as const;

/** A bold, muted section heading of a people list. */
export function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 1, fontSize: 14, fontWeight: 700, color: cssColor(Pal.muted) }}>
      {text}
    </Typography>
  );
}

/** The top bar of a people page: back, the title with an optional line below it, and what follows. */
export function PeopleBar({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  return (
    <PageBar testId="people" title={title} subtitle={subtitle}>
      {children}
    </PageBar>
  );
}

/** The one-line search field under a people page's bar. */
export function PeopleSearchField({
  value,
  hint,
  onChange,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  const dark = tavDark();
  return (
    <div style={{ padding: '0 12px 10px' }}>
      <TextField
        fullWidth
        size="small"
        autoFocus
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        slotProps={{
          htmlInput: { 'data-testid': 'people-search', 'aria-label': Tr.tr('খুঁজুন'), type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '12px', background: cssColor(dark ? 0xff1f2c33 : 0xfff0f2f5) },
          '& fieldset': { border: 'none' },
        }}
      />
    </div>
  );
}

export interface PersonRowProps {
  user: TavUser;
  /** The name the row shows. */
  name: string;
  /** The muted line below the name; none when empty. */
  line: string;
  onTap: () => void;
  /** Drawn at the row's end (an add button, a tick). */
  end?: ReactNode;
  /** The name the avatar's letter comes from, when the row shows another (the user's own row). */
  avatarName?: string;
}

/** One person: avatar, name with badge and a line below it. */
export function PersonRow({ user, name, line, onTap, end, avatarName }: PersonRowProps) {
  return (
    <li style={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton data-testid="person-row" data-user-id={user.id} onClick={onTap} sx={{ gap: 1.5, flex: 1 }}>
        <UserAvatar name={avatarName ?? name} avatar={user.avatar} radius={24} group={false} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <NameWithBadge name={name} verified={user.verified} style={{ fontSize: 16, fontWeight: 600 }} />
          {line ? (
            <span
              dir="auto"
              style={{
                fontSize: 13,
                color: cssColor(Pal.muted),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {line}
            </span>
          ) : null}
        </span>
      </ListItemButton>
      {end}
    </li>
  );
}

/** A centred muted line standing for an empty list. */
export function EmptyLine({ text }: { text: string }) {
  return (
    <Typography data-testid="people-empty" sx={{ p: 3, textAlign: 'center', color: cssColor(Pal.muted) }}>
      {text}
    </Typography>
  );
}
