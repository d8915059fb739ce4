/** The bar above the feed that invites the user to write; the composer itself loads when it opens. */
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useValue } from '../../core/notifier';
import { cssColor, Pal, tavDark } from '../../core/palette';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { ApiService } from '../../services/api';
import { UserAvatar } from '../../widgets/user_avatar';

/** The bar above the feed that invites the user to write. */
export function ComposerPrompt({ onTap }: { onTap: () => void }) {
  // Both lookups below turn on whether an acting page is set, not on whether it has a name: an
  // acting page without a name gives an empty string, never the user's own name. With no acting
  // page the signed-in user's details serve, and without a user the name is empty and the avatar
  // null.
  const app = useApp();
  // This is the value the bar subscribes to. The acting name and avatar are read straight from
  // ApiService with no hook of their own here, so they are as fresh as the last render.
  const acting = useValue(ApiService.actingPage);
  const name = acting !== null ? (ApiService.actingName ?? '') : (app.me?.name ?? '');
  const avatar = acting !== null ? ApiService.actingAvatar : (app.me?.avatar ?? null);
  // The text box and the gallery button call the same onTap with no argument, so the opener can't
  // tell which of them was pressed.
  return (
    <div
      data-testid="composer-prompt"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        marginBottom: 8,
        background: cssColor(tavDark() ? 0xff111b21 : 0xffffffff),
      }}
    >
      <UserAvatar name={name} avatar={avatar} radius={20} group={false} />
      <button
        type="button"
        data-testid="composer-prompt-box"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          border: `1px solid ${cssColor(Pal.border)}`,
          borderRadius: 22,
          padding: '10px 16px',
          background: 'transparent',
          color: cssColor(Pal.muted),
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {Tr.tr('আপনার মনের কথা লিখুন…')}
      </button>
      <button
        type="button"
        aria-label={Tr.tr('গ্যালারি')}
        data-testid="composer-prompt-gallery"
        onClick={onTap}
        style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', display: 'inline-flex' }}
      >
        <PhotoLibraryOutlined sx={{ color: cssColor(0xff43a047) }} />
      </button>
    </div>
  );
}
