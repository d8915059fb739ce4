/** The composer's rules that depend on nothing but their inputs: styles, emptiness, limits and the body sent. */
import { graphemesOf } from '../../core/graphemes';
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { NewPostFields, PostContent } from '../../services/api/posts';
import { MediaLimits } from '../../services/media';
import { hasVideoExtension } from '../../services/media_names';
import type { VideoEdit, VideoEditJob } from '../../services/video_edit';

/** The most photos and videos one post carries. */
export const mediaMost = 20;
/** The longest text, in user-perceived characters, still drawn on a colour background. */
export const styleMostCharacters = 200;
/** The longest text the field takes, in UTF-16 units. */
export const textMost = 20_000;

export const audiences = ['public', 'followers', 'private'] as const;
export type Audience = (typeof audiences)[number];

export function audienceLabel(value: Audience): string {
  switch (value) {
    case 'followers':
      return Tr.tr('অনুসারী');
    case 'private':
      return Tr.tr('শুধু আমি');
    case 'public':
      return Tr.tr('সবাই');
    default:
      return missingCase(value);
  }
}

/** One photo or video of the post: a picked file, photo bytes (a camera shot or an edited photo), or an upload. */
let nextKey = 1;

export class Pending {
  /** Tells the items apart in the list's drawing. */
  readonly key = nextKey++;
  /** The upload, once made (or from the start, for an edited post's media). */
  media: TavMedia | null;
  /** The last upload of this item failed. */
  failed = false;
  /** 0 to 1. */
  progress = 0;
  durationSeconds: number | null = null;
  /** A video edit waiting to be applied by the server after the upload. */
  edit: VideoEdit | null = null;
  /** The edit was applied, or given up because the server makes no edits. */
  editApplied = false;
  /** The server's work on the edit, kept so that a second publish resumes it rather than handing it in again. */
  editJob: VideoEditJob | null = null;

  private constructor(
    readonly file: Blob | null,
    readonly fileName: string,
    readonly bytes: Uint8Array | null,
    media: TavMedia | null,
  ) {
    this.media = media;
  }

  static ofFile(file: Blob, name: string): Pending {
    return new Pending(file, name, null, null);
  }

  static ofBytes(bytes: Uint8Array): Pending {
    return new Pending(null, 'photo.jpg', bytes, null);
  }

  static existing(media: TavMedia): Pending {
    return new Pending(null, '', null, media);
  }

  get isVideo(): boolean {
    if (this.file === null && this.bytes === null) return this.media?.type === 'video';
    if (this.file !== null) return hasVideoExtension(this.fileName);
    return false;
  }
}

/** The length of the kept part in whole seconds, halves away from zero. */
export function keptSeconds(edit: VideoEdit): number {
  const length = edit.end - edit.start;
  return Math.sign(length) * Math.round(Math.abs(length));
}

/** What the style rules look at. */
export interface StyleInputs {
  text: string;
  style: string | null;
  items: number;
  gifUrl: string | null;
  /** The post being edited, if any. */
  editing: TavPost | null;
}

/** Whether a colour background may be chosen at all: only for a post of text alone. */
export function styleAllowed(inputs: StyleInputs): boolean {
  const { editing } = inputs;
  return (
    inputs.items === 0 &&
    inputs.gifUrl === null &&
    (editing === null || (editing.sharedPost === null && editing.gifUrl === null))
  );
}

/** Whether the chosen style is drawn (and sent): allowed, and the text short enough. */
export function styleShown(inputs: StyleInputs): boolean {
  return (
    inputs.style !== null &&
    styleAllowed(inputs) &&
    (inputs.text.length <= styleMostCharacters || graphemesOf(inputs.text).length <= styleMostCharacters)
  );
}

/** Whether publishing has nothing to send. */
export function nothingToPost(inputs: StyleInputs): boolean {
  const { editing } = inputs;
  const editKeepsSomething = editing !== null && (editing.sharedPost !== null || editing.gifUrl !== null);
  return inputs.text.trim() === '' && inputs.items === 0 && inputs.gifUrl === null && !editKeepsSomething;
}

/** The picked files that join the list, and what the user is told of those that don't. */
export function acceptPicked(
  files: readonly { file: Blob; name: string }[],
  itemCount: number,
): { kept: Pending[]; notices: string[] } {
  const remaining = mediaMost - itemCount;
  const kept: Pending[] = [];
  const notices: string[] = [];
  for (const { file, name } of files.slice(0, Math.max(0, remaining))) {
    const item = Pending.ofFile(file, name);
    if (item.isVideo && file.size > MediaLimits.video) {
      notices.push(Tr.tr('ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।'));
      continue;
    }
    kept.push(item);
  }
  if (files.length > remaining) notices.push(Tr.tr('একটি পোস্টে সর্বোচ্চ ২০টি ছবি/ভিডিও দেওয়া যায়।'));
  return { kept, notices };
}

/** What an edit sends, and every new post starts with: the trimmed text as markup, the uploads in order, the drawn style. */
export function postContent(body: string, items: readonly Pending[], style: string | null): PostContent {
  return { body, media_ids: items.map((item) => item.media!.id), style };
}

/** A new post's further fields, each only when it has a value. */
export function newPostFields(options: {
  visibility: Audience;
  pageId: number | null;
  location: string | null;
  gifUrl: string | null;
  tagIds: readonly number[];
}): NewPostFields {
  return {
    visibility: options.pageId === null ? options.visibility : 'public',
    ...(options.pageId === null ? {} : { page_id: options.pageId }),
    ...(options.location === null ? {} : { location: options.location }),
    ...(options.gifUrl === null ? {} : { gif_url: options.gifUrl }),
    ...(options.tagIds.length === 0 ? {} : { tag_ids: [...options.tagIds] }),
  };
}
