/*
 * Draws a place search whose data lives elsewhere: PlaceFieldState holds the suggestions, the
 * searching flag and the chosen place, and the caller's controller holds the text. Typing updates
 * the controller, whose notification makes the state schedule a search, and the results show up
 * here as suggestions and a map preview. Clicking a suggestion, or tapping the map while nothing
 * is chosen, goes through the state's pick(), which also rewrites the text. Focus travels the
 * other way: the state leaves a request and an effect here carries it out on the input.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { type PlaceFieldOptions, PlaceFieldState } from './place_field_state';
import { PlaceMap } from './place_map';

/**
 * The inherited options go to PlaceFieldState as they are; the label and the icon are used for
 * drawing alone.
 */
export interface PlaceFieldProps extends PlaceFieldOptions {
  label: string;
  icon: ReactNode;
}

/** A place search: the field, the places found, and a map card of the chosen place or the first one found. */
export function PlaceField({ label, icon, ...options }: PlaceFieldProps) {
  // The state keeps the options object it is constructed with, so its api and onChanged are the
  // ones from that render.
  const state = useScreenState(() => new PlaceFieldState(options));
  // The input's value is controller.text, so the field has to follow the controller too: a pick
  // changes the text from code, without any input event.
  const controller = useNotifier(options.controller);
  const input = useRef<HTMLInputElement | null>(null);
  // Without a dependency list this runs after every render, so a request left by pick() is carried
  // out at the next one. With no request, or no input element yet, it does nothing and reports
  // nothing.
  useLayoutEffect(() => {
    const request = state.focus.request;
    if (request === null || !input.current) return;
    if (request === 'unfocus') input.current.blur();
    else input.current.focus();
    // Tells the handle what became of its request: true for 'focus', false for 'unfocus'.
    state.focus.focusChanged(request === 'focus');
  });
  const preview = state.preview;
  // True while the map shows the first suggestion and not a choice. The card then picks that place
  // when tapped and a hint says so; once a place is chosen, onTap is left out and a tap opens the
  // map instead.
  const previewOnly = state.place === null && preview !== null;
  // The spinner wins over the tick: a place picked while a search is still running gets its tick
  // when that search settles.
  const end = state.searching ? (
    <CircularProgress size={18} aria-label={Tr.tr('খুঁজুন')} />
  ) : state.place !== null ? (
    <CheckCircle data-testid="place-chosen" sx={{ color: cssColor(0xff0b7a3b) }} />
  ) : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TextField
        fullWidth
        label={label}
        value={controller.text}
        inputRef={input}
        onChange={(event) => {
          const element = event.target as HTMLInputElement;
          // The selection goes along with the text so that the controller knows the cursor too.
          // The DOM gives null where an input has no selection, which is turned into an omitted
          // argument.
          controller.update(element.value, element.selectionStart ?? undefined, element.selectionEnd ?? undefined);
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'place-field' },
          input: {
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            endAdornment: end === null ? null : <InputAdornment position="end">{end}</InputAdornment>,
          },
        }}
      />
      {state.suggestions.length > 0 && (
        <ul
          data-testid="place-suggestions"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 4,
            borderRadius: 12,
            background: cssColor(Pal.card),
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          }}
        >
          {state.suggestions.map((place) => (
            <li key={`${place.lat},${place.lng},${place.name}`}>
              <button
                type="button"
                data-testid="place-suggestion"
                onClick={() => state.pick(place)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  padding: '6px 8px',
                  border: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  font: 'inherit',
                  textAlign: 'start',
                  cursor: 'pointer',
                }}
              >
                <LocationOn aria-hidden sx={{ color: cssColor(0xffd93025) }} />
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span dir="auto" style={{ fontWeight: 600 }}>
                    {place.name}
                  </span>
                  {place.address !== '' && (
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
                      {place.address}
                    </span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {preview !== null && (
        <div key={`${preview.lat},${preview.lng}`}>
          <PlaceMap
            lat={preview.lat}
            lng={preview.lng}
            name={preview.name}
            {...(previewOnly ? { onTap: () => state.pick(preview) } : {})}
          />
          {previewOnly && (
            <div style={{ fontSize: 12, color: cssColor(Pal.muted), marginTop: 4 }}>
              {Tr.tr('চাপলে এই জায়গাটি যুক্ত হবে')}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
