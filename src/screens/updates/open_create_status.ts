import { homeApp } from '../../providers/home_app';
import { promptDialog } from '../../widgets/prompt_dialog';
import { runStatusCreation } from './create_status';
import { pickStatusPhoto } from './status_photo';

/**
 * A text or photo status for screens other than the updates tab: true once one was posted. It shows
 * no message of its own; upload and post failures reach the caller.
 */
export function createStatus(isPhoto: boolean, shown: () => boolean = () => true): Promise<boolean> {
  const app = homeApp.current;
  if (app === null) return Promise.resolve(false);
  return runStatusCreation(
    {
      api: app.api,
      pickStatusPhoto: () => pickStatusPhoto(app.api),
      prompt: (title) => promptDialog(title, { maxLines: 4 }),
      shown,
    },
    isPhoto,
  );
}
