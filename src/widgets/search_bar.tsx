import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigator_view';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { BackIcon } from './direction_icons';
import { LabelledIconButton } from './labelled_icon_button';

/** A search screen's bar: back, the query field (focused; Enter searches) and a search button. */
export function SearchBar(props: {
  /** Translated; also the field's accessible name. */
  hint: string;
  query: string;
  onQuery: (text: string) => void;
  onSearch: () => void;
  onBack: () => void;
  /** Before "search-back", "search-field" and "search-go". */
  testIdPrefix?: string;
}) {
  const prefix = props.testIdPrefix ?? '';
  return (
    <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
      <LabelledIconButton label={Tr.tr('পেছনে')} testId={`${prefix}search-back`} onClick={props.onBack}>
        <BackIcon />
      </LabelledIconButton>
      <InputBase
        autoFocus
        fullWidth
        placeholder={props.hint}
        value={props.query}
        onChange={(event) => props.onQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onSearch();
        }}
        inputProps={{ 'aria-label': props.hint, enterKeyHint: 'search', 'data-testid': `${prefix}search-field` }}
      />
      <LabelledIconButton label={Tr.tr('খুঁজুন')} testId={`${prefix}search-go`} onClick={props.onSearch}>
        <Search />
      </LabelledIconButton>
    </Toolbar>
  );
}

/** What a search screen's frame reads of its state. */
export interface SearchScreenQuery {
  readonly query: string;
  readonly loading: boolean;
  setQuery(text: string): void;
  search(): Promise<void>;
}

/**
 * A search screen: its bar, with what stands under it (such as tabs), over a scrolling body that
 * shows a spinner while a search runs. Back pops the screen.
 */
export function SearchScreenFrame(props: {
  testId: string;
  /** Translated; also the field's accessible name. */
  hint: string;
  state: SearchScreenQuery;
  testIdPrefix?: string;
  underBar?: ReactNode;
  children: ReactNode;
}) {
  const route = useRoute();
  const { state } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
    >
      <AppBar position="static" elevation={0} color="default">
        <SearchBar
          hint={props.hint}
          query={state.query}
          onQuery={(text) => state.setQuery(text)}
          onSearch={() => void state.search()}
          onBack={() => void route?.navigator?.maybePop()}
          {...(props.testIdPrefix === undefined ? {} : { testIdPrefix: props.testIdPrefix })}
        />
        {props.underBar}
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
            <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
          </div>
        ) : (
          props.children
        )}
      </div>
    </div>
  );
}
