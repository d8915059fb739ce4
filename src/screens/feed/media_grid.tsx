/** The media of a post in one of three arrangements, opening photos in the pager and videos in a player. */
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type MouseEvent, type ReactNode, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { usePagePortal } from '../../core/navigator_view';
import { useStateOf } from '../../core/state_of';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import type { ApiService } from '../../services/api';
import { klipoOfPost } from '../../services/api/feed';
import { copyImageToClipboard } from '../../services/media_clipboard';
import { openExternalUrl } from '../../widgets/open_link';
import { showSnack } from '../../widgets/snack';
import { TavImage } from '../../widgets/tav_image';
import { CardIcon } from './card_icons';
import './post_card.css';
import { useElementWidth } from './element_width';
import { gridLayout, photoPage } from './media_grid_layout';
import { socialScreens } from './social_openers';

const gap = 2;
/** The width the last grid was laid out at: the cards of one list share it, so a new grid starts right. */
let lastWidth = 390;

export interface MediaGridProps {
  media: readonly TavMedia[];
  /** The post the media belong to; null inside a shared post, whose videos always open in the player. */
  postId: number | null;
  api: Pick<ApiService, 'get'>;
  /**
   * The grid lies at the top of a frame with rounded corners: the tiles at its top corners are rounded
   * themselves, so that the frame need not clip all it holds. A frame that clips its content to rounded
   * corners has its card painted again every few frames while the list moves; a tile rounding its own
   * picture does not.
   */
  roundedTop?: boolean;
}

/** The class naming which of a tile's top corners is rounded, if any. */
type TileCorners = '' | ' pc-tile-round-start' | ' pc-tile-round-end' | ' pc-tile-round-start pc-tile-round-end';

/** Opens the item at `index`: the pager for a photo, a player for a video, another app for a file. */
export async function openMedia(props: MediaGridProps, index: number): Promise<void> {
  const item = props.media[index];
  if (!item) return;
  if (item.type === 'video') return openVideo(props, item);
  if (item.type === 'image') {
    const { photos, page } = photoPage(props.media, index);
    return socialScreens.openPhotos(photos, page);
  }
  openExternalUrl(item.url);
}

async function openVideo(props: MediaGridProps, video: TavMedia): Promise<void> {
  if (props.postId !== null && props.postId > 0) {
    try {
      const klipo = await klipoOfPost(props.api, props.postId);
      return socialScreens.openKlipos(klipo);
    } catch {
      // not a klipo, or no answer: the plain player below
    }
  }
  return socialScreens.openVideoPlayer(video.url, video.lightUrl);
}

function withholdBrowserMenu(event: MouseEvent): void {
  event.preventDefault();
}

function Tile({
  media,
  width,
  height,
  overlay,
  corners,
  onOpen,
  onMenu,
}: {
  media: TavMedia;
  width: number;
  height: number;
  overlay: string | null;
  corners: TileCorners;
  onOpen: () => void;
  onMenu: (event: MouseEvent) => void;
}) {
  const label = media.type === 'video' ? Tr.tr('ভিডিও') : media.type === 'image' ? Tr.tr('ছবি') : Tr.tr('ফাইল');
  return (
    <button
      type="button"
      className={`pc-button pc-tile${corners}`}
      data-testid="media-tile"
      data-media-type={media.type}
      aria-label={overlay === null ? label : `${label} ${overlay}`}
      onClick={onOpen}
      // The browser's own menu (save image, copy address …) stays away from a photo, so that the app's
      // menu is the one that shows; the tile itself withholds it rather than a layer laid over each photo.
      onContextMenu={media.type === 'image' ? withholdBrowserMenu : undefined}
      onMouseUp={(event) => {
        if (event.button === 2 && media.type === 'image') onMenu(event);
      }}
      style={{ width, height }}
    >
      {/* A tile handed another picture starts with nothing drawn, never with the picture it had. */}
      {media.type === 'image' && (
        <TavImage
          key={media.id}
          media={media}
          width={width}
          height={height}
          fit="cover"
          cacheWidth={Math.round(width * 2)}
        />
      )}
      {media.type === 'video' && (
        <>
          {media.thumbnailUrl !== null && (
            <TavImage
              key={media.id}
              media={media}
              width={width}
              height={height}
              fit="cover"
              cacheWidth={Math.round(width * 2)}
            />
          )}
          <CardIcon
            name="play"
            size={56}
            style={{ position: 'absolute', color: '#fff', filter: 'drop-shadow(0 1px 4px rgba(0,0,0,0.5))' }}
          />
        </>
      )}
      {media.type !== 'image' && media.type !== 'video' && (
        <InsertDriveFileOutlined style={{ fontSize: 48, color: '#fff' }} />
      )}
      {overlay !== null && (
        <span
          data-testid="media-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(0, 0, 0, 0.45)',
            color: '#fff',
            fontSize: 30,
            fontWeight: 700,
          }}
        >
          {overlay}
        </span>
      )}
    </button>
  );
}

export function MediaGrid(props: MediaGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, lastWidth);
  lastWidth = width;
  const portal = usePagePortal();
  // A grid handed other media (a feed row showing the next post) shows no menu of the ones before.
  const owner = props.media.map((media) => media.id).join(' ');
  const [menu, setMenu] = useStateOf<{ media: TavMedia; x: number; y: number } | null>(owner, null);
  // The menu is made once it is first asked for, not with every grid drawn; it then stays for its closing animation.
  const [menuMade, setMenuMade] = useStateOf(owner, false);
  const layout = gridLayout(props.media.length, width);
  const round = props.roundedTop === true;
  const tile = (index: number, w: number, h: number, overlay: string | null = null, corners: TileCorners = '') => (
    <Tile
      key={index}
      media={props.media[index]!}
      width={w}
      height={h}
      overlay={overlay}
      corners={round ? corners : ''}
      onOpen={() => openMedia(props, index).catch(ignoreError)}
      onMenu={(event) => {
        setMenuMade(true);
        setMenu({ media: props.media[index]!, x: event.clientX, y: event.clientY });
      }}
    />
  );
  // The grid's own box lays out its tiles: one tile alone, two side by side, or one over a row.
  let content: ReactNode;
  let arrangement: string | undefined;
  const both = ' pc-tile-round-start pc-tile-round-end';
  if (layout.shown === 1) content = tile(0, width, layout.height, null, both);
  else if (layout.shown === 2 && props.media.length === 2) {
    const w = (width - gap) / 2;
    arrangement = 'pc-grid-row';
    content = [
      tile(0, w, layout.height, null, ' pc-tile-round-start'),
      tile(1, w, layout.height, null, ' pc-tile-round-end'),
    ];
  } else {
    const row = layout.shown - 1;
    const topHeight = ((layout.height - gap) * 3) / 5;
    const rowHeight = layout.height - gap - topHeight;
    const w = (width - gap * (row - 1)) / row;
    arrangement = 'pc-grid-column';
    content = (
      <>
        {tile(0, width, topHeight, null, both)}
        <div className="pc-grid-row">
          {Array.from({ length: row }, (_, i) => tile(i + 1, w, rowHeight, i === row - 1 ? layout.overlay : null))}
        </div>
      </>
    );
  }
  const close = () => setMenu(null);
  const photo = menu?.media;
  return (
    <div
      ref={box}
      data-testid="media-grid"
      data-count={props.media.length}
      className={arrangement}
      style={{ width: '100%' }}
    >
      {content}
      {menuMade && (
        <Menu
          container={portal}
          open={menu !== null}
          onClose={close}
          anchorReference="anchorPosition"
          anchorPosition={menu === null ? undefined : { top: menu.y, left: menu.x }}
        >
          <MenuItem
            onClick={() => {
              close();
              if (!photo) return;
              void copyImageToClipboard(photo).then((copied) =>
                showSnack(copied ? Tr.tr('ছবি কপি হয়েছে।') : Tr.tr('এই ব্রাউজারে ছবি কপি করা যাচ্ছে না।')),
              );
            }}
          >
            {Tr.tr('ছবি কপি করুন')}
          </MenuItem>
          <MenuItem
            onClick={() => {
              close();
              if (photo) socialScreens.saveImageToGallery(photo).catch(ignoreError);
            }}
          >
            {Tr.tr('ছবি সেভ করুন')}
          </MenuItem>
        </Menu>
      )}
    </div>
  );
}
