/** The post composer's view: the bar, who posts, the chips, the field on its style, the GIF and media, the tools. */
import Close from '@mui/icons-material/Close';
import Place from '@mui/icons-material/Place';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef } from 'react';
import { useValue } from '../../core/notifier';
import { cssColor, Pal } from '../../core/palette';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { ApiService } from '../../services/api';
import { MentionField } from '../../widgets/mention_field';
import { MentionSuggestions } from '../../widgets/mention_suggestions';
import { UserAvatar } from '../../widgets/user_avatar';
import { useElementWidth } from '../feed/element_width';
import { taggedText } from '../feed/post_card_rules';
import { postStyleById } from '../feed/post_styles';
import { StyledPostBox } from '../feed/styled_post_box';
import { AudienceChip, PlaceChip, StyleRow, TagChip, ToolBar } from './compose_parts';
import { styleMostCharacters, textMost } from './compose_rules';
import type { ComposePostScreenState } from './compose_state';
import { MediaTile } from './media_tile';

/** Who the post is from: the page given, the edited post's page, the acted page, or the user. */
function usePoster(state: ComposePostScreenState): { name: string; avatar: string | null } {
  // Both hooks stand above the early returns because React needs the same hooks to run in the same
  // order on each draw.
  const app = useApp();
  const acting = useValue(ApiService.actingPage);
  // The page given in the options comes first, so it names the poster even while the user acts as
  // a different page.
  const page = state.options.page;
  if (page) return { name: page.name, avatar: page.avatar };
  // An edited post keeps the page it was made by. That page's fields are loosely typed: the name
  // is turned into a string, and an avatar that is not a string becomes null.
  const editedPage = state.editing?.page;
  if (editedPage)
    return {
      name: String(editedPage.name ?? ''),
      avatar: typeof editedPage.avatar === 'string' ? editedPage.avatar : null,
    };
  // The acted page counts only for a new post. An edited post without a page falls through to the
  // user, whichever page is acted as at the moment.
  if (!state.editing && acting !== null) return { name: ApiService.actingName ?? '', avatar: ApiService.actingAvatar };
  // While no user is loaded, the name is empty and the avatar null, so the row can still be drawn.
  return { name: app.me?.name ?? '', avatar: app.me?.avatar ?? null };
}

/**
 * Draws the poster with the tagged people and the place after the name. The state object is
 * changed in place, so wrapping this in a memo that compares the prop would leave old names on
 * screen.
 */
function Identity({ state }: { state: ComposePostScreenState }) {
  const poster = usePoster(state);
  const names = state.tagged.map((user) => user.name);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <UserAvatar name={poster.name} avatar={poster.avatar} radius={24} group={false} />
      <div style={{ minWidth: 0 }}>
        <strong data-testid="compose-poster">{poster.name}</strong>
        {(names.length > 0 || state.location !== null) && (
          <span style={{ color: cssColor(Pal.muted) }}>
            {names.length > 0 && ` — ${taggedText(names)}`}
            {state.location !== null && ` · 📍 ${state.location}`}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The audience, tag and place choosers, with a second row to take tags and the place away again.
 * The screen draws them only for a new post, since an edit sends just text, media and style. The
 * audience chip is left out for a page's post because newPostFields makes that one public whatever
 * was chosen.
 */
function Chips({ state }: { state: ComposePostScreenState }) {
  const busy = state.busy;
  return (
    <>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 8 }}>
        {!state.options.page && (
          <AudienceChip value={state.visibility} busy={busy} onPress={() => void state.chooseAudience()} />
        )}
        <TagChip count={state.tagged.length} busy={busy} onPress={() => void state.tag()} />
        <PlaceChip place={state.location} busy={busy} onPress={() => void state.place()} />
      </div>
      {(state.tagged.length > 0 || state.location !== null) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, paddingBottom: 8 }}>
          {state.tagged.map((user) => (
            <Chip key={user.id} label={user.name} size="small" onDelete={() => state.untag(user)} />
          ))}
          {state.location !== null && (
            <Chip icon={<Place />} label={state.location} size="small" onDelete={() => state.clearPlace()} />
          )}
        </div>
      )}
    </>
  );
}

/**
 * Draws the text field plain or on its colour background. Both looks use the same controller,
 * which holds the text and its mentions.
 */
function Field({ state }: { state: ComposePostScreenState }) {
  // Goes by styleShown and not by the chosen id alone. The choice stays in the state while the
  // text is too long, so a text of 201 characters is drawn plain and gets its background back once
  // cut to 200.
  const style = state.styleShown ? postStyleById(state.style) : null;
  const hint = style ? Tr.tr('কী ভাবছেন?') : Tr.tr('কী ভাবছেন? (@ দিয়ে বন্ধুকে উল্লেখ করুন)');
  // Colours are numbers with alpha in the top byte. For the faded placeholder, 179 of 255 is about
  // 0.7, and the mask drops the style's own alpha. The shift makes a negative number in signed
  // 32-bit arithmetic, which the unsigned shift by 0 repairs: white text gives 0xb3ffffff.
  const look = style
    ? {
        minRows: 1,
        maxRows: 8,
        color: style.textColor,
        // The style's text colour at 70 %.
        placeholderColor: ((179 << 24) | (style.textColor & 0xffffff)) >>> 0,
        align: 'center' as const,
        fontSize: 26,
        fontWeight: 800,
        lineHeight: 34,
      }
    : { minRows: 5, color: Pal.text, placeholderColor: Pal.muted };
  // The limit here counts UTF-16 units and is apart from the style's limit, which counts
  // user-perceived characters. Only a new post takes the focus at once.
  const field = (
    <MentionField
      controller={state.controller}
      label={hint}
      placeholder={hint}
      testId="compose-text"
      maxLength={textMost}
      autoFocus={state.editing === null}
      {...look}
    />
  );
  // Going between the bare and the boxed field changes the tree, so React mounts a new field. The
  // text survives because it lives in the controller, not in the field.
  if (!style) return field;
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden' }}>
      <StyledPostBox style={style} minHeight={280}>
        {field}
      </StyledPostBox>
    </div>
  );
}

/**
 * The composer's whole screen, drawn from the state and passing each press back to it. The close
 * button stays enabled during a publish, because a publish that has begun runs on after the screen
 * is gone.
 */
export function ComposePostScreen({ state, onClose }: { state: ComposePostScreenState; onClose: () => void }) {
  useScreenState(() => state);
  // Measures the centred column, not the window, as the column stops growing at 680. Media tiles
  // get this width less 32 for the two side paddings, and at least 120: a width of 390 gives 358.
  const column = useRef<HTMLDivElement>(null);
  const width = useElementWidth(column, 390);
  const creating = state.editing === null;
  // Blocks the publish button and shows the progress bar. With media the bar shows the uploaded
  // share, so 1 of 4 is 25; without media it runs with no value, which also avoids dividing by
  // zero.
  const busy = state.busy;
  const items = state.items;
  // The zero minimum heights let the middle part shrink and scroll while the header and tools stay
  // in place. The note about long text needs a chosen style that is allowed but not shown, which
  // leaves the length as the only cause.
  return (
    <div
      data-testid="compose-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          borderBottom: `1px solid ${cssColor(Pal.line)}`,
        }}
      >
        <IconButton aria-label={Tr.tr('বন্ধ করুন')} data-testid="compose-close" onClick={onClose}>
          <Close />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 700 }}>
          {creating ? Tr.tr('নতুন পোস্ট') : Tr.tr('পোস্ট সম্পাদনা')}
        </h1>
        <Button
          variant="contained"
          disableElevation
          data-testid="compose-publish"
          disabled={busy}
          onClick={() => void state.publish()}
        >
          {creating ? Tr.tr('পোস্ট') : Tr.tr('সংরক্ষণ')}
        </Button>
      </header>
      {busy && (
        <LinearProgress
          data-testid="compose-progress"
          aria-label={creating ? Tr.tr('পোস্ট') : Tr.tr('সংরক্ষণ')}
          variant={items.length === 0 ? 'indeterminate' : 'determinate'}
          value={items.length === 0 ? undefined : (100 * state.uploadedCount) / items.length}
        />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={column} style={{ maxWidth: 680, margin: '0 auto', padding: '0 16px 16px' }}>
          <Identity state={state} />
          {creating && <Chips state={state} />}
          <Field state={state} />
          {state.style !== null && !state.styleShown && state.styleAllowed && (
            <p style={{ fontSize: 12, color: cssColor(Pal.muted), margin: '6px 0' }}>
              {Tr.trArgs('লেখা {count} অক্ষরের বেশি হলে রঙিন পটভূমি দেখায় না।', { count: styleMostCharacters })}
            </p>
          )}
          <MentionSuggestions helper={state.mentions} />
          {state.gifUrl !== null && (
            <div style={{ position: 'relative', marginTop: 8 }}>
              <img
                data-testid="compose-gif-preview"
                src={state.gifUrl}
                alt="GIF"
                style={{ width: '100%', borderRadius: 12, display: 'block' }}
              />
              <IconButton
                aria-label={Tr.tr('সরিয়ে দিন')}
                size="small"
                onClick={() => state.clearGif()}
                sx={{ position: 'absolute', top: 8, right: 8, background: 'rgba(0,0,0,0.6)', color: '#fff' }}
              >
                <Close fontSize="small" />
              </IconButton>
            </div>
          )}
          {items.map((item, index) => (
            <MediaTile
              key={item.key}
              item={item}
              index={index}
              count={items.length}
              width={Math.max(width - 32, 120)}
              busy={busy}
              onAdd={() => void state.pick()}
              onEdit={() => void state.editPhoto(item)}
              onEditVideo={() => void state.editVideo(item)}
              onRemove={() => state.remove(item)}
            />
          ))}
        </div>
      </div>
      {state.paletteOpen && state.styleAllowed && (
        <StyleRow chosen={state.style} onChoose={(id) => state.setStyle(id)} />
      )}
      <ToolBar
        creating={creating}
        live={creating && !state.options.page}
        canAddMedia={state.canAddMedia}
        busy={busy}
        styleAllowed={state.styleAllowed}
        onGallery={() => void state.pick()}
        onGif={() => void state.pickGif()}
        onLive={() => void state.goLive()}
        onCamera={() => void state.camera()}
        onPalette={() => state.togglePalette()}
      />
    </div>
  );
}
