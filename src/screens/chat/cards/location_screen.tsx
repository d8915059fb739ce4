/*
 * Lets the user send the device's position, a place found by search, or a live share of the
 * position. The state does the locating and closes the route with the card; this code draws the
 * stage it has reached: progress, an error with a retry, or a map with the offers. A live share
 * takes a detour: the state calls back into `askMinutes`, which opens a sheet over the screen and
 * waits for its answer before the screen itself closes.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import Timer from '@mui/icons-material/Timer';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { pushRoute } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_view';
import { useScreenState } from '../../../core/screen_state';
import { cssColor, Pal } from '../../../core/theme';
import { Tr } from '../../../core/tr';
import { liveDurations } from '../../../models/cards';
import { positionSource } from '../../../platform/geolocation';
import type { ApiService } from '../../../services/api';
import { closeRoute } from '../../../widgets/dialog_actions';
import { PlaceField } from '../../../widgets/places/place_field';
import { PlaceMap } from '../../../widgets/places/place_map';
import { ComposerBar, composerPageStyle } from './composer_bar';
import { LocationScreenState } from './location_state';

/**
 * Below 60 the number is shown as minutes, from 60 on as hours: 15 stays 15, 60 becomes 1 and 480
 * becomes 8. The division isn't rounded, so 90 would read 1.5.
 */
function minutesLabel(minutes: number): string {
  return minutes < 60 ? Tr.trArgs('{n} মিনিট', { n: minutes }) : Tr.trArgs('{n} ঘণ্টা', { n: minutes / 60 });
}

/**
 * Runs as a route of its own, so `useRoute` here yields the sheet's route, and a tap closes the
 * sheet with the minutes while the location screen stays open beneath it.
 */
function LiveMinutesSheet() {
  const route = useRoute();
  return (
    <div data-testid="live-minutes-sheet" style={{ padding: '12px 0' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '4px 16px 8px' }}>{Tr.tr('কতক্ষণ লাইভ লোকেশন শেয়ার করবেন?')}</h2>
      {liveDurations.map((minutes) => (
        <ListItemButton
          key={minutes}
          data-testid={`live-minutes-${minutes}`}
          onClick={() => closeRoute(route, minutes)}
          sx={{ gap: 2 }}
        >
          <Timer aria-hidden />
          {minutesLabel(minutes)}
        </ListItemButton>
      ))}
      <p style={{ fontSize: 12.5, color: cssColor(Pal.muted), margin: '8px 16px 0' }}>
        {Tr.tr('Tavrin খোলা বা পেছনে চালু থাকা পর্যন্ত আপনার অবস্থান চ্যাটে আপডেট হবে। যেকোনো সময় বন্ধ করতে পারবেন।')}
      </p>
    </div>
  );
}

/**
 * Resolves with the tapped minutes. A sheet closed without a choice has no result, which is turned
 * into null, the value that `LocationHost` promises and on which `live()` stops without sending.
 */
async function askMinutes(): Promise<number | null> {
  return (
    (await pushRoute<number>(() => <LiveMinutesSheet />, {
      kind: 'bottomSheet',
      name: 'live-minutes',
      label: () => Tr.tr('কতক্ষণ লাইভ লোকেশন শেয়ার করবেন?'),
    })) ?? null
  );
}

/**
 * One tappable offer below the map: a round coloured badge, a title and a smaller second line.
 */
function OfferRow({
  badge,
  color,
  title,
  subtitle,
  testId,
  onTap,
}: {
  badge: ReactNode;
  /**
   * A number with alpha in the top byte, as in 0xffd93025, turned into a CSS colour by `cssColor`.
   */
  color: number;
  title: string;
  /**
   * An empty string leaves the second line out; a long address is cut after two lines.
   */
  subtitle: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ gap: 2, borderRadius: 2 }}>
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          background: cssColor(color),
        }}
      >
        {badge}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        {subtitle !== '' && (
          <span
            dir="auto"
            style={{
              fontSize: 13,
              color: cssColor(Pal.muted),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </span>
        )}
      </span>
    </ListItemButton>
  );
}

/**
 * Asks for no more of the API than `get`, which serves both the search field and the address
 * look-up.
 */
export function LocationScreen({ api }: { api: Pick<ApiService, 'get'> }) {
  const route = useRoute();
  // Locating begins in the state's `initState`, so the screen starts with the progress circle and
  // needs no button to set it off.
  const state = useScreenState(
    () => new LocationScreenState(api, positionSource(), { close: (card) => closeRoute(route, card), askMinutes }),
  );
  // The chosen place if there is one, else the device's position, else null. The progress and the
  // error appear only while this is null, so a user who refused the location permission can still
  // search for a place and send it. Clearing the choice brings back the position or the error.
  const shown = state.shown;
  // Kept apart from `shown` because the offers depend on it: the live share sends the device's
  // position, so it is hidden while a searched place is on the map.
  const chosen = state.chosen;
  // The map is keyed by its coordinates, so a different place mounts a new map, while an address
  // that arrives later leaves the key and the map as they are. Until that address is known, the
  // send row shows the place's name as its second line.
  return (
    <div data-testid="location-screen" style={composerPageStyle}>
      <ComposerBar title={Tr.tr('লোকেশন পাঠান')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PlaceField
          controller={state.search}
          label={Tr.tr('জায়গা খুঁজুন')}
          api={api}
          icon={<Search />}
          onChanged={(place) => state.choose(place)}
        />
        {shown === null ? (
          state.error === null ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
              <CircularProgress aria-label={Tr.tr('লোকেশন')} />
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
              <span data-testid="location-error" style={{ textAlign: 'center' }}>
                {state.error}
              </span>
              <Button variant="outlined" data-testid="location-retry" onClick={() => state.retry()}>
                {Tr.tr('আবার চেষ্টা করুন')}
              </Button>
            </div>
          )
        ) : (
          <>
            <PlaceMap key={`${shown.lat},${shown.lng}`} lat={shown.lat} lng={shown.lng} />
            <OfferRow
              badge={<LocationOn />}
              color={0xffd93025}
              title={chosen === null ? Tr.tr('বর্তমান লোকেশন পাঠান') : Tr.tr('এই জায়গাটি পাঠান')}
              subtitle={shown.address === '' ? shown.name : shown.address}
              testId="location-send"
              onTap={() => state.sendShown()}
            />
            {chosen === null && state.position !== null && (
              <OfferRow
                badge={<MyLocation />}
                color={0xff1565c0}
                title={Tr.tr('লাইভ লোকেশন শেয়ার করুন')}
                subtitle={Tr.tr('চলতে চলতে আপনার অবস্থান দেখাবে')}
                testId="location-live"
                onTap={() => void state.live()}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
