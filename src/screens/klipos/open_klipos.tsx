/** Opening the klipo feed from elsewhere: on a start klipo, on the saved klipos, on a list, on one klipo by id. */
import { pushRoute } from '../../core/navigator';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { fetchKlipo } from '../../services/api/klipos';
import { reportError } from '../../widgets/report_error';
import { KliposScreen } from './klipos_screen';
import type { KliposScreenArgs } from './klipos_screen_state';

export async function openKliposScreen(args: KliposScreenArgs): Promise<void> {
  await pushRoute(() => <KliposScreen {...args} />, { name: 'klipos' });
}

/** A page's or a media grid's video: that klipo first, then the "foryou" feed. */
export function openKlipos(start: TavPost): Promise<void> {
  return openKliposScreen({ tab: 'foryou', startPost: start });
}

export function openSavedKlipos(): Promise<void> {
  return openKliposScreen({ tab: 'saved' });
}

/** Search results and a profile's klipos: the list alone, opened at the tapped one. */
export function openKlipoList(posts: readonly TavPost[], index: number): Promise<void> {
  return openKliposScreen({ tab: 'foryou', posts, initialIndex: index });
}

/** One klipo by id (a link); a failure says so and opens nothing. */
export async function openOneKlipo(api: Pick<ApiService, 'get'>, id: number): Promise<void> {
  let post: TavPost;
  try {
    post = await fetchKlipo(api, id);
  } catch (error) {
    reportError(error);
    return;
  }
  await openKliposScreen({ tab: 'foryou', posts: [post] });
}
