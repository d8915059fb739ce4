/*
 * Lists the pages the user runs, then the ones they like, and offers a button for a new one. The
 * state holds both lists and gets its outside actions as callbacks: showing a snack, opening a
 * page by id, and the editor, which resolves to the saved page or null. Tiles and the button call
 * the state rather than navigate themselves.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import { useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { type PageMap, pageText } from '../../services/api/pages';
import { UserAvatar } from '../../widgets/common';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack';
import { socialScreens } from '../feed/social_openers';
import { DesktopFrame } from '../wide/desktop_frame';
import { editPage } from './edit_page_screen';
import { MyPagesState, pageSubtitle } from './my_pages_state';

function Heading({ children }: { children: string }) {
  return <h2 style={{ fontSize: 17, fontWeight: 800, margin: '16px 16px 8px' }}>{children}</h2>;
}

/**
 * Serves both lists. The whole row is the button; the arrow is decoration, hidden from screen
 * readers, and data-page-id makes the id findable in the DOM.
 */
function PageTile({ page, onTap }: { page: PageMap; onTap: () => void }) {
  // A page without a name gets '', so that avatar and title still have a string to work with.
  const name = pageText(page, 'name') ?? '';
  return (
    <ListItemButton data-testid="my-pages-tile" data-page-id={page.id} onClick={onTap} sx={{ gap: 1.5 }}>
      <UserAvatar name={name} avatar={pageText(page, 'avatar')} radius={24} group={false} />
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={{ fontWeight: 700 }}>{name}</span>
        <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>{pageSubtitle(page)}</span>
      </span>
      <ChevronRight aria-hidden />
    </ListItemButton>
  );
}

/** The pages the user runs and likes, and the button that makes a new one. */
export function MyPagesScreen() {
  const app = useApp();
  const scroller = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new MyPagesState({
        api: app.api,
        snack: showSnack,
        // The opener is looked up on the shared object at the tap, so one replaced after this
        // state was built still takes effect.
        openPage: (id) => socialScreens.openPage(id),
        // The null asks the editor for a new page instead of an edit.
        createPage: () => editPage(null, 'fullscreenDialog'),
      }),
  );
  // Here null means not loaded yet and an empty list means loaded without pages: the first shows
  // the spinner, the second the hint text. Merging the two would show the hint before the answer
  // is known.
  const mine = state.mine;
  // The box is positioned relative so that the button anchors to its lower right corner and stays
  // put while the list scrolls beneath. The list ends with 96 px of padding, which lets the last
  // tile scroll clear of the button. Without liked pages that section is left out, heading
  // included, while the heading for the user's own pages stays above the hint. The button sits
  // outside the loading branch, so it is there before the lists arrive.
  return (
    <DesktopFrame>
      <div
        data-testid="my-pages-screen"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <PageBar testId="my-pages" title={Tr.tr('টাভ পেজ')} />
        {mine === null ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
          </div>
        ) : (
          <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
              <div style={{ paddingBottom: 96 }}>
                <Heading>{Tr.tr('আপনার পেজ')}</Heading>
                {mine.length === 0 && (
                  <p data-testid="my-pages-none" style={{ margin: '0 16px', color: cssColor(Pal.muted) }}>
                    {Tr.tr(
                      'দোকান, প্রতিষ্ঠান বা উদ্যোগের জন্য আলাদা পেজ বানান। পেজের নিজস্ব কভার ও প্রোফাইল ছবি, পরিচিতি, লাইক ও পোস্ট থাকবে, পোস্ট বুস্টও করা যাবে।',
                    )}
                  </p>
                )}
                {mine.map((page) => (
                  <PageTile key={page.id} page={page} onTap={() => state.open(page.id)} />
                ))}
                {state.liked.length > 0 && (
                  <section data-testid="my-pages-liked">
                    <Divider sx={{ mt: 1 }} />
                    <Heading>{Tr.tr('যে পেজগুলো লাইক করেছেন')}</Heading>
                    {state.liked.map((page) => (
                      <PageTile key={page.id} page={page} onTap={() => state.open(page.id)} />
                    ))}
                  </section>
                )}
              </div>
            </PullToRefresh>
          </div>
        )}
        <Fab
          variant="extended"
          color="primary"
          data-testid="my-pages-new"
          onClick={() => state.create().catch(ignoreError)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add sx={{ mr: 1 }} />
          {Tr.tr('নতুন পেজ')}
        </Fab>
      </div>
    </DesktopFrame>
  );
}

/**
 * Settles with pushRoute and hands no result on; what is opened or made on the screen is dealt
 * with by its state.
 */
export async function openMyPages(): Promise<void> {
  await pushRoute(() => <MyPagesScreen />, { name: 'my-pages' });
}
