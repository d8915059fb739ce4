import Category from '@mui/icons-material/Category';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import GridView from '@mui/icons-material/GridView';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import Public from '@mui/icons-material/Public';
import Schedule from '@mui/icons-material/Schedule';
import Storefront from '@mui/icons-material/Storefront';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { BusinessDetails, BusinessKey } from '../../services/api/users';
import { brandGreen, SectionDivider } from './info_parts';

const detailRows: readonly [BusinessKey, ReactNode][] = [
  ['category', <Category key="category" />],
  ['description', <Notes key="description" />],
  ['address', <LocationOn key="address" />],
  ['hours', <Schedule key="hours" />],
  ['email', <EmailOutlined key="email" />],
  ['website', <Public key="website" />],
];

/** The details to show, in their order: only those with text. */
export function businessRows(business: BusinessDetails | null): { key: BusinessKey; text: string }[] {
  if (business === null) return [];
  return detailRows.map(([key]) => ({ key, text: business[key] })).filter((row) => row.text !== '');
}

/** Nothing at all without a name, details or products; otherwise the heading, the details and the catalogue. */
export function BusinessSection({
  business,
  productsCount,
  onCatalogue,
}: {
  business: BusinessDetails | null;
  productsCount: number;
  onCatalogue: () => void;
}) {
  const rows = businessRows(business);
  const name = business?.business_name ?? '';
  if (name === '' && rows.length === 0 && productsCount === 0) return null;
  const green = cssColor(brandGreen);
  const icons = new Map(detailRows);
  return (
    <div data-testid="contact-business">
      <SectionDivider />
      <List disablePadding>
        <ListItem>
          <ListItemIcon sx={{ color: green }}>
            <Storefront />
          </ListItemIcon>
          <ListItemText
            primary={name === '' ? Tr.tr('ব্যবসায়িক তথ্য') : name}
            slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          />
        </ListItem>
        {rows.map((row) => (
          <ListItem key={row.key} dense data-testid={`business-${row.key}`}>
            <ListItemIcon sx={{ color: cssColor(Pal.muted) }}>{icons.get(row.key)}</ListItemIcon>
            <ListItemText
              primary={row.text}
              slotProps={{ primary: { sx: { fontSize: 15, color: cssColor(Pal.text), userSelect: 'text' } } }}
            />
          </ListItem>
        ))}
        {productsCount > 0 && (
          <ListItemButton data-testid="business-catalogue" onClick={onCatalogue}>
            <ListItemIcon sx={{ color: green }}>
              <GridView />
            </ListItemIcon>
            <ListItemText
              primary={Tr.tr('ক্যাটালগ দেখুন')}
              secondary={Tr.trArgs('{count}টি পণ্য/সেবা', { count: productsCount })}
            />
            <ChevronRight aria-hidden />
          </ListItemButton>
        )}
      </List>
    </div>
  );
}
