/** The dark bottom sheet of the klipo pages: rows of choices, the tapped one's value returned. */
import ChevronRight from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { navigatorKey, pushRoute } from '../../core/navigator';

/**
 * Generic over the value union so that a caller gets its own choices back typed, while the view
 * itself handles them as plain strings.
 */
export interface SheetItem<V extends string = string> {
  /**
   * Serves as the React key, the suffix of the row's test id and the result of the sheet, so it
   * must be unique within one sheet.
   */
  value: V;
  /** Translated. */
  label: string;
  icon: ReactNode;
  subtitle?: string;
  /** The row opens a further sheet. */
  chevron?: boolean;
  danger?: boolean;
}

const sheetColour = '#242526';
const dangerColour = '#ff5c5c';
const muted = 'rgba(255, 255, 255, 0.6)';

/**
 * A tap pops the route with the row's value, and that is what the `pushRoute` promise in
 * `darkSheet` resolves to. The view keeps no selection of its own.
 */
function DarkSheetView({ items, name }: { items: readonly SheetItem[]; name: string }) {
  return (
    <List
      data-testid={`klipo-sheet-${name}`}
      sx={{ background: sheetColour, color: '#fff', borderRadius: '16px 16px 0 0', py: 1 }}
    >
      {items.map((item) => {
        // Shared by the icon and the label; the subtitle and the chevron stay muted even on a
        // danger row.
        const colour = item.danger ? dangerColour : '#fff';
        return (
          <ListItemButton
            key={item.value}
            data-testid={`klipo-sheet-item-${item.value}`}
            onClick={() => navigatorKey.current?.pop(item.value)}
          >
            <ListItemIcon sx={{ color: colour, minWidth: 40 }}>{item.icon}</ListItemIcon>
            <ListItemText
              primary={item.label}
              secondary={item.subtitle}
              slotProps={{
                primary: { style: { fontWeight: 600, color: colour } },
                secondary: { style: { color: muted } },
              }}
            />
            {item.chevron ? <ChevronRight sx={{ color: muted }} /> : null}
          </ListItemButton>
        );
      })}
    </List>
  );
}

/** Shows the rows; the value of the row tapped, or null when the sheet was dismissed. */
export async function darkSheet<V extends string>(
  name: string,
  label: string,
  items: readonly SheetItem<V>[],
): Promise<V | null> {
  const value = await pushRoute<V>(() => <DarkSheetView items={items} name={name} />, {
    kind: 'bottomSheet',
    name: `klipo-${name}`,
    label: () => label,
  });
  // A sheet closed without a value resolves to undefined, which becomes null here. `??` leaves an
  // empty-string value intact, where `||` would turn it into a dismissal.
  return value ?? null;
}
