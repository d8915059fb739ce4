import Search from '@mui/icons-material/Search';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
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
