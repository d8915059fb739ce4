/** Opening the video editor over a picked file; its result is the edit, or nothing. */
import { useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import type { VideoEdit } from '../../services/video_edit';
import { closeRoute } from '../../widgets/dialog_actions';
import { askSticker } from '../../widgets/photo_label_dialogs';
import { reportError } from '../../widgets/report_error';
import { createVideoPlayer } from '../../widgets/video/video_player';
import { renderOverlay } from './editor_overlay';
import { VideoEditorScreen } from './video_editor_screen';
import { VideoEditorScreenState } from './video_editor_state';

function VideoEditorRoute({ file }: { file: Blob }) {
  const route = useRoute();
  const [player] = useState(() => createVideoPlayer({ file }));
  const state = useScreenState(
    () =>
      new VideoEditorScreenState({
        player,
        renderOverlay: (lines, stickers, aspect) => renderOverlay(lines, stickers, aspect),
        pickSticker: askSticker,
        report: reportError,
        close: (edit) => closeRoute(route, edit ?? undefined),
      }),
  );
  return <VideoEditorScreen state={state} controller={player.controller} />;
}

/** The editor as a full-screen dialog: the edit once something was changed and Done pressed; null otherwise. */
export async function editVideo(file: Blob): Promise<VideoEdit | null> {
  const edit = await pushRoute<VideoEdit>(() => <VideoEditorRoute file={file} />, {
    kind: 'fullscreenDialog',
    name: 'video-editor',
  });
  return edit ?? null;
}
