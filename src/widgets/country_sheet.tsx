/*
 * Lets the user pick a country from a searchable list in a bottom sheet. Typing stores the text in
 * `CountrySheetState`, whose `rows` runs `searchCountries` on it; the render then gives the
 * matches to a virtualizer, so that only the rows in and near the visible part are mounted. A tap
 * closes the sheet's route with the country, which `pickCountry` returns to its caller.
 */
import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { type Country, countryName } from '../core/countries';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { ScreenState, useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';
import { searchCountries } from './phone_controller';
import { useKeyboardInset } from './rising_sheet';

/**
 * Serves both as the virtualizer's estimate and as the fixed height of a row. Rows are placed
 * absolutely and never measured, so the two must agree: the row at index 3 starts at 3 × 52 = 156
 * pixels, and another height in the style would leave gaps or overlaps.
 */
const rowHeight = 52;

export class CountrySheetState extends ScreenState {
  query = '';

  get rows(): readonly Country[] {
    return searchCountries(this.query);
  }

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
    });
  }
}

function CountryRow({ country, top, onPick }: { country: Country; top: number; onPick: () => void }) {
  return (
    <button
      type="button"
      data-testid={`country-${country.code}`}
      onClick={onPick}
      style={{
        position: 'absolute',
        top,
        insetInline: 0,
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '0 20px',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <span style={{ fontSize: 24 }}>{country.flag}</span>
      <span style={{ flex: 1, fontSize: 16, color: cssColor(Pal.text) }}>{countryName(country, Tr.appLang)}</span>
      <span style={{ color: cssColor(Pal.muted) }}>{`+${country.dial}`}</span>
    </button>
  );
}

/** The country picker: a search field over the table, one row per country. */
export function CountrySheet() {
  const route = useRoute();
  const state = useScreenState(() => new CountrySheetState());
  const scroller = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  // Read once per render, since each read searches again, and so that the count, the keys and the
  // row lookup below speak of the same list.
  const rows = state.rows;
  // Until the scroller is measured, the 390 × 600 rectangle stands in: rows 0 to 11 start above
  // 600 (11 × 52 = 572), and the overscan of 8 adds indexes 12 to 19.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // Keys follow the country code, so a row keeps its identity when a search moves it to another
    // index; the index serves only where no row exists.
    getItemKey: (index) => rows[index]?.code ?? index,
    overscan: 8,
    initialRect: { width: 390, height: 600 },
  });
  return (
    <div
      data-testid="country-sheet"
      style={{ height: '80vh', marginBottom: inset, display: 'flex', flexDirection: 'column', paddingTop: 16 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2.5, pb: 1.5 }}>{Tr.tr('দেশ বেছে নিন')}</Typography>
      <TextField
        size="small"
        value={state.query}
        onChange={(event) => state.setQuery(event.target.value)}
        // The hint stays in English, the language every row can also be found in.
        placeholder="Search country or code"
        sx={{ mx: 2.5, mb: 1 }}
        slotProps={{
          htmlInput: { 'data-testid': 'country-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
          {virtualizer.getVirtualItems().map((item) => {
            // Cannot be undefined: virtual items stay below `count`, which is the length of this
            // same array.
            const country = rows[item.index]!;
            return (
              <CountryRow key={item.key} country={country} top={item.start} onPick={() => closeRoute(route, country)} />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the picker; the country tapped, or null when the sheet was dismissed. */
export async function pickCountry(): Promise<Country | null> {
  const chosen = await pushRoute<Country>(() => <CountrySheet />, {
    kind: 'bottomSheet',
    name: 'country-sheet',
    label: () => Tr.tr('দেশ বেছে নিন'),
  });
  return chosen ?? null;
}
