import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigator_view';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { BackIcon } from './direction_icons';
import { LabelledIconButton } from './labelled_icon_button';

/**
 * The top bar of a page of its own: back, the title with an optional line below it, the page's
 * actions at the end, and what `children` adds under the bar (a search field, tabs).
 * `testId` names the parts: `${testId}-back`, `${testId}-bar-subtitle`.
 */
export function PageBar({
  testId,
  title,
  subtitle,
  actions,
  children,
}: {
  testId: string;
  title: ReactNode;
  subtitle?: string | undefined;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0} color="default">
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
        <LabelledIconButton
          label={Tr.tr('পেছনে')}
          testId={`${testId}-back`}
          onClick={() => void route?.navigator?.maybePop()}
        >
          <BackIcon />
        </LabelledIconButton>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography data-testid={`${testId}-bar-subtitle`} sx={{ fontSize: 13, color: cssColor(Pal.muted) }}>
              {subtitle}
            </Typography>
          )}
        </div>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * A form on a page of its own: the bar with its one saving action, over the fields in a scrolling
 * column. The action is off while `busy`.
 */
export function FormPage(props: {
  /** The page's test id; the bar takes `barTestId`. */
  testId: string;
  barTestId: string;
  title: string;
  action: { label: string; testId: string; busy: boolean; onClick: () => void };
  gap: number;
  children: ReactNode;
}) {
  const { action } = props;
  return (
    <div data-testid={props.testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar
        testId={props.barTestId}
        title={props.title}
        actions={
          <Button
            variant="contained"
            disabled={action.busy}
            data-testid={action.testId}
            onClick={action.onClick}
            sx={{ mr: 1 }}
          >
            {action.label}
          </Button>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: props.gap,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
