// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editPalette, Label, Stroke, wholeCrop } from '../widgets/photo_edit';
import type { TypedText } from '../widgets/photo_label_dialogs';
import { FakePhotoCodec, type FakePicture, pngHead } from '../widgets/photo_paint_fake';
import { snackBoard } from '../widgets/snack';
import { type MediaItem, type MediaSendArgs, MediaSendScreenState, type MediaToSend } from './media_send_state';

/**
 * Every photo is 400 × 300, which the size expectations below rely on. The default name follows
 * the tag: item(2) is called p2.png.
 */
function item(tag: number, name = `p${tag}.png`): MediaItem {
  return { bytes: pngHead(400, 300, tag), isVideo: false, name };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so decodes that wait on nothing
 * else have settled by the time this resolves.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The dialog fakes read typed and emoji when they are called, not when the harness is built. A
 * test can therefore set the answer after started returns, and change it between calls.
 */
interface Harness {
  state: MediaSendScreenState<FakePicture>;
  codec: FakePhotoCodec;
  /**
   * Collects each result passed to close, so its length tells how many sends went through.
   */
  closed: MediaToSend[];
  /** What the next text dialog answers. */
  typed: TypedText | null;
  /**
   * Null stands for a dismissed sheet and is the starting value.
   */
  emoji: string | null;
  askedPen: number[];
}

async function started(items: MediaItem[], args: Partial<MediaSendArgs> = {}): Promise<Harness> {
  const codec = new FakePhotoCodec();
  // The state is filled in by the next statement. The object has to exist first because the dialog
  // callbacks close over it.
  const h: Harness = { state: null!, codec, closed: [], typed: null, emoji: null, askedPen: [] };
  h.state = new MediaSendScreenState<FakePicture>(
    { items, title: 'Karima', allowStatus: true, doneMode: false, ...args },
    {
      codec,
      askText: async (pen) => {
        h.askedPen.push(pen);
        return h.typed;
      },
      askEmoji: async () => h.emoji,
      close: (result) => h.closed.push(result),
    },
  );
  // Mounting starts the decodes and the flush lets them finish, so tests receive a state whose
  // tools already respond. Tests about an unfinished decode build their state by hand instead.
  h.state.mount();
  await flush();
  return h;
}

// The snack board is shared by the whole module, so a message left by one test could satisfy
// another's expectation unless it is cleared.
beforeEach(() => {
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});
afterEach(() => {
  snackBoard.hosts = 0;
});

describe('sending', () => {
  it('sends three photos of which only the second was rotated: the others keep their bytes and names', async () => {
    const items = [item(1), item(2), item(3, 'third.jpg')];
    const { state, closed, codec } = await started(items);
    // The tools act on the selected photo, so selecting index 1 first confines the rotation to the
    // second item.
    state.select(1);
    state.rotate();
    state.setCaption('  an album  ');
    state.toggleStatus();
    await state.send();
    expect(closed).toHaveLength(1);
    const result = closed[0]!;
    expect(result.items[0]).toEqual(items[0]);
    expect(result.items[2]).toEqual(items[2]);
    // toBe asks for the very same array, which toEqual would not: an unedited photo passes through
    // without even a copy.
    expect(result.items[0]!.bytes).toBe(items[0]!.bytes);
    expect(result.items[1]!.name).toBe('photo.jpg');
    expect(result.items[1]!.isVideo).toBe(false);
    expect([...result.items[1]!.bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Turned a quarter, the 400 × 300 photo renders 300 × 400.
    expect(codec.jpegs).toEqual([{ width: 300, height: 400, length: 300 * 400 * 4 }]);
    // The status choice survives because started allows statuses and leaves done mode off by
    // default; either one set the other way would force it to false.
    expect([result.caption, result.alsoStatus]).toEqual(['an album', true]);
    // The fake close records the result but does not unmount, so send's finally block still runs
    // its reset.
    expect(state.busy).toBe(false);
  });

  it('sends a photo that has not finished decoding unchanged', async () => {
    const codec = new FakePhotoCodec();
    // The promise executor runs synchronously, so open is assigned before anything uses it. Until
    // it is called, the gate holds the decode back.
    let open!: () => void;
    codec.gate = new Promise((resolve) => {
      open = resolve;
    });
    const closed: MediaToSend[] = [];
    const items = [item(1)];
    const state = new MediaSendScreenState<FakePicture>(
      { items, title: '', allowStatus: false, doneMode: false },
      { codec, askText: async () => null, askEmoji: async () => null, close: (r) => closed.push(r) },
    );
    state.mount();
    // Without a picture the tools do nothing.
    state.rotate();
    state.openCrop();
    expect([state.e.turns, state.tool]).toEqual([0, 'none']);
    await state.send();
    expect(closed[0]!.items).toEqual(items);
    // With no picture the photo takes the unedited branch of send, so nothing is rasterised.
    expect(codec.rasters).toHaveLength(0);
    open();
  });

  it('in done mode answers an empty caption and no status post', async () => {
    const { state, closed } = await started([item(1)], { doneMode: true, allowStatus: false });
    // Both setters still change the state in done mode; it is send that leaves their values out of
    // the result.
    state.setCaption('typed before');
    state.toggleStatus();
    await state.send();
    expect([closed[0]!.caption, closed[0]!.alsoStatus]).toEqual(['', false]);
  });

  it('does nothing while the crop tool is open or a send runs', async () => {
    const { state, closed } = await started([item(1)]);
    state.openCrop();
    expect(state.canSend).toBe(false);
    await state.send();
    expect(closed).toHaveLength(0);
    state.cancelCrop();
    // Neither photo nor crop was edited, so the first call meets no await and runs to its end
    // before the second starts. By then busy is false again, and it is the sent flag that turns
    // the second call away.
    const first = state.send();
    const second = state.send();
    await Promise.all([first, second]);
    expect(closed).toHaveLength(1);
  });

  it('shows a failed render as the generic failure in a snack and stays with every edit', async () => {
    const { state, closed, codec } = await started([item(1)]);
    // The rotation is what sends the photo through rendering. An unedited one would leave as it
    // came and never reach the failing JPEG step.
    state.rotate();
    codec.failJpeg = new Error('no memory for the photo');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await state.send();
    // The codec's own words are a developer's, not the user's.
    expect(snackBoard.shown?.text).toBe('Something went wrong');
    expect(closed).toHaveLength(0);
    // The failure struck before sent was set, so clearing busy is enough to make the retry below
    // possible.
    expect([state.busy, state.e.turns]).toEqual([false, 1]);
    codec.failJpeg = null;
    await state.send();
    expect(closed).toHaveLength(1);
  });

  it('drops a decode that finishes after the screen closed, releasing its picture', async () => {
    const codec = new FakePhotoCodec();
    let open!: () => void;
    codec.gate = new Promise((resolve) => {
      open = resolve;
    });
    const state = new MediaSendScreenState<FakePicture>(
      { items: [item(1), item(2)], title: '', allowStatus: false, doneMode: false },
      { codec, askText: async () => null, askEmoji: async () => null, close: () => {} },
    );
    state.mount();
    // Both decodes are still waiting here. When the gate opens they find the state unmounted,
    // close their pictures and store nothing, hence the two nulls.
    state.unmount();
    open();
    await flush();
    expect(state.edits.map((e) => e.image)).toEqual([null, null]);
  });

  it('releases every decoded picture when the screen closes', async () => {
    const { state } = await started([item(1), item(2)]);
    // Taken before unmounting, so the check looks at the pictures themselves, whatever release
    // does to the edits' fields.
    const pictures = state.edits.map((e) => e.image!);
    state.unmount();
    expect(pictures.map((p) => p.closed)).toEqual([true, true]);
  });
});

describe('tools', () => {
  it('applies a crop: an equal one keeps the marks, a different one drops them, cancel keeps everything', async () => {
    const { state } = await started([item(1)]);
    state.e.strokes.push(new Stroke(1, { x: 0.1, y: 0.1 }));
    state.openCrop();
    // A copy rather than wholeCrop itself, so the crop has to be recognised as equal by its values
    // and not by identity.
    state.changeCrop({ ...wholeCrop });
    state.applyCrop();
    expect([state.tool, state.pendingCrop, state.e.strokes.length]).toEqual(['none', null, 1]);

    const half = { left: 0, top: 0, right: 0.5, bottom: 1 };
    state.openCrop();
    state.changeCrop(half);
    state.cancelCrop();
    expect([state.e.crop, state.e.strokes.length]).toEqual([wholeCrop, 1]);

    state.openCrop();
    state.changeCrop(half);
    state.applyCrop();
    expect([state.e.crop, state.e.strokes.length]).toEqual([half, 0]);
  });

  it('rotating drops the pending crop but keeps the tool', async () => {
    const { state } = await started([item(1)]);
    state.togglePen();
    // Set directly because the pen is open, which lets one rotation check both rules: the tool
    // stays and the rectangle goes.
    state.pendingCrop = { left: 0, top: 0, right: 0.5, bottom: 0.5 };
    state.rotate();
    expect([state.tool, state.pendingCrop]).toEqual(['draw', null]);
  });

  it('switching photos closes the tool and drops the pending crop; each photo keeps its own edit', async () => {
    const { state } = await started([item(1), item(2)]);
    state.rotate();
    state.openCrop();
    // Never applied, so coming back to this photo finds its quarter turn but not this rectangle.
    state.changeCrop({ left: 0.2, top: 0, right: 1, bottom: 1 });
    state.select(1);
    expect([state.index, state.tool, state.pendingCrop, state.e.turns]).toEqual([1, 'none', null, 0]);
    state.select(0);
    expect(state.e.turns).toBe(1);
  });

  // Text of spaces alone trims to nothing and counts as cancelled; the last row shows the trim on
  // a real word.
  it.each([
    { typed: { text: '   ', color: 0xff1e88e5 }, label: null },
    { typed: null, label: null },
    { typed: { text: '  word  ', color: 0xff1e88e5 }, label: { text: 'word', color: 0xff1e88e5 } },
  ])('adds a text label for $typed', async ({ typed, label }) => {
    const h = await started([item(1)]);
    h.state.togglePen();
    h.state.pickPen(editPalette[3]!);
    h.typed = typed;
    await h.state.addText();
    expect(h.askedPen).toEqual([editPalette[3]]);
    if (label === null) {
      // Both rejected cases return before the state changes, so the pen stays open. A label that
      // is added closes it.
      expect([h.state.e.labels, h.state.tool]).toEqual([[], 'draw']);
      return;
    }
    expect(h.state.e.labels).toEqual([new Label(label.text, label.color, { x: 0.5, y: 0.45 }, 0.08)]);
    // The colour chosen in the dialog belongs to the label alone; the pen keeps its own.
    expect([h.state.tool, h.state.penColor]).toEqual(['none', editPalette[3]]);
  });

  it('adds a white emoji label at the middle, and nothing when the sheet is dismissed', async () => {
    const h = await started([item(1)]);
    await h.state.addEmoji();
    expect(h.state.e.labels).toEqual([]);
    h.emoji = '🔥';
    h.state.togglePen();
    await h.state.addEmoji();
    expect(h.state.e.labels).toEqual([new Label('🔥', 0xffffffff, { x: 0.5, y: 0.5 }, 0.16)]);
    expect(h.state.tool).toBe('none');
  });

  it('undo after two strokes and a text removes the second stroke, then the first, then the text', async () => {
    const h = await started([item(1)]);
    h.typed = { text: 'hi', color: 1 };
    await h.state.addText();
    h.state.togglePen();
    // Points are stored as fractions of this box: (20, 10) becomes 0.1, 0.1, then (40, 50) becomes
    // 0.2, 0.5, and (100, 100) becomes 0.5, 1. Extending adds to the newest stroke, so the first
    // one ends once the second starts.
    const box = { width: 200, height: 100 };
    h.state.startStroke({ x: 20, y: 10 }, box);
    h.state.extendStroke({ x: 40, y: 50 }, box);
    h.state.startStroke({ x: 100, y: 100 }, box);
    const [first, second] = h.state.e.strokes;
    expect(second!.points).toEqual([{ x: 0.5, y: 1 }]);
    expect(first!.points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.5 },
    ]);
    expect([first!.color, first!.width]).toEqual([editPalette[0], 0.012]);
    h.state.undo();
    expect(h.state.e.strokes).toEqual([first]);
    h.state.undo();
    h.state.undo();
    expect([h.state.e.strokes.length, h.state.e.labels.length]).toEqual([0, 0]);
  });

  it('moves a label with the gesture and pinches it only with two fingers, not while drawing', async () => {
    const h = await started([item(1)]);
    h.emoji = '⭐';
    await h.state.addEmoji();
    const label = h.state.e.labels[0]!;
    const box = { width: 200, height: 100 };
    h.state.startLabelGesture(label);
    // 20 / 200 and 10 / 100 each add 0.1 to the centre's 0.5. The scale of 3 is ignored because
    // one finger is down.
    h.state.updateLabelGesture(label, { x: 20, y: 10 }, box, 3, 1);
    expect([label.center.x, label.center.y, label.size]).toEqual([0.6, 0.6, 0.16]);
    // 500 / 200 would push the centre far past the edge, so it stops at 1. The size is the 0.16
    // stored at the gesture's start times 2.
    h.state.updateLabelGesture(label, { x: 500, y: 0 }, box, 2, 2);
    expect([label.center.x, label.size]).toEqual([1, 0.32]);
    h.state.togglePen();
    // Without the drawing check this would move the centre from 1 to 0.5.
    h.state.updateLabelGesture(label, { x: -100, y: 0 }, box, 1, 1);
    expect(label.center.x).toBe(1);
    h.state.removeLabel(label);
    expect(h.state.e.labels).toEqual([]);
  });
});
