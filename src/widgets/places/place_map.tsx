import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/Map';
import Button from '@mui/material/Button';
import { AppConfig } from '../../core/config';
import { tavDark } from '../../core/palette';
import { cssColor } from '../../core/theme';
import { Tr } from '../../core/tr';
import { coordinatesTitle } from '../../models/place';
import { tileUrl } from './map_tile';
import { openInMaps } from './place_links';

export interface PlaceMapProps {
  lat: number;
  lng: number;
  /** The title; the coordinates when it is empty or none. */
  name?: string | null;
  /** A tap on the card does this instead of opening the map (the search field's preview picks). */
  onTap?: () => void;
}

const tileZoom = 15;

/** The tile behind the card, when a tile server is set; a card without one is complete as it is. */
function Tile({ lat, lng }: { lat: number; lng: number }) {
  const template = AppConfig.mapTileTemplate;
  if (template === null) return null;
  return (
    <img
      data-testid="place-map-tile"
      src={tileUrl(template, lat, lng, tileZoom)}
      alt=""
      width={256}
      height={120}
      style={{ display: 'block', width: '100%', height: 120, objectFit: 'cover', borderRadius: '12px 12px 0 0' }}
    />
  );
}

/** A place as a rounded card: a pin badge, the title and a button that opens it in a map. */
export function PlaceMap({ lat, lng, name, onTap }: PlaceMapProps) {
  const dark = tavDark();
  const title = name?.trim() || coordinatesTitle(lat, lng);
  const open = () => {
    openInMaps(name ?? null, lat, lng);
  };
  return (
    <div
      data-testid="place-map"
      data-lat={lat}
      data-lng={lng}
      style={{ borderRadius: 12, background: cssColor(dark ? 0xff1f2c33 : 0xfff0f2f5), overflow: 'hidden' }}
    >
      <Tile lat={lat} lng={lng} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10 }}>
        <button
          type="button"
          data-testid="place-map-card"
          onClick={onTap ?? open}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'start',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <span
            aria-hidden
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              flexShrink: 0,
              background: cssColor(0xfffde0e0),
              color: cssColor(0xffd93025),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocationOn fontSize="small" />
          </span>
          <span
            data-testid="place-map-title"
            dir="auto"
            style={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </span>
        </button>
        <Button
          size="small"
          startIcon={<MapOutlined />}
          onClick={open}
          data-testid="place-map-open"
          sx={{ flexShrink: 0 }}
        >
          {Tr.tr('ম্যাপে খুলুন')}
        </Button>
      </div>
    </div>
  );
}
