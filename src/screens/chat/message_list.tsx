import KeyboardDoubleArrowDown from '@mui/icons-material/KeyboardDoubleArrowDown';
import Badge from '@mui/material/Badge';
import Fab from '@mui/material/Fab';
import { observeElementOffset, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { measureShownRow } from '../../widgets/shown_row_measure';
import { ShownTooltip } from '../../widgets/shown_tooltip';
import { chatGreen } from './chat_colors';
import { showsDayChip } from './chat_days';
import { rowColorVariables } from './chat_palette';
import type { ChatScreenState } from './chat_screen_state';
import { scrollToNewest } from './jump_to_newest';
import { type MenuTarget, MessageMenu } from './message_menu';
import { MessageRow } from './message_row';
import { rowClass, rowCss } from './row_css';

/** A guess at a row's height before it is measured; the measured height replaces it. */
const estimatedRowHeight = 64;
/** Within this many pixels of the newest message the list counts as standing at it. */
const scrollEndThreshold = 80;

export interface MessageListProps {
  state: ChatScreenState;
  /** The encryption service on this device is ready (for the notice's wording). */
  serviceReady: boolean;
  onNotice: () => void;
}

interface MessageRowsProps extends MessageListProps {
  onMenu: (message: TavMessage, x: number, y: number) => void;
  /** Filled with what the jump button runs: a smooth scroll to the newest message. */
  jumpDown: RefObject<(() => void) | null>;
}

/**
 * The scrolling part of the list. The virtualiser redraws this component on every change of the
 * drawn range while the list scrolls; the jump button and the menu around it are left alone then.
 */
function MessageRows({ state, serviceReady, onNotice, onMenu, jumpDown }: MessageRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const messages = state.history.messages;
  const count = messages.length;
  const at = (row: number): TavMessage => messages[count - 1 - row]!;
  // A sent text keeps its row from pending to sent: the row is updated, not drawn anew.
  const getItemKey = useCallback(
    (row: number) => {
      const message = messages[messages.length - 1 - row];
      return message ? state.rowKey(message.id) : row;
    },
    [messages, state],
  );
  const sizer = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  // Which rows the last drawing holds: between a measurement that changes the range and the drawing
  // that follows it, the block stays at the first row it holds.
  const drawn = useRef({ index: 0, count: 0 });
  const shown = useRef(true);
  // The rows stand in the normal flow of one block placed at the first drawn row: a row that turns out
  // taller than guessed pushes the rows after it down within the same layout, and only the block's
  // place and the list's height are written, never every row's.
  const place = (instance: Virtualizer<HTMLDivElement, Element>) => {
    if (!sizer.current || !block.current) return;
    const height = `${instance.getTotalSize()}px`;
    if (sizer.current.style.height !== height) sizer.current.style.height = height;
    const first = instance.getVirtualItems()[0];
    if (first === undefined) return;
    let start = first.start;
    if (drawn.current.index !== first.index) {
      // Rows still to be drawn for a new count: the drawing places the block itself.
      if (drawn.current.count !== instance.options.count) return;
      // A held scroll correction shifts every drawn start alike; the measured ones are not shifted.
      const held = (instance.measurementsCache[first.index]?.start ?? first.start) - first.start;
      const kept = instance.measurementsCache[drawn.current.index];
      if (kept === undefined) return;
      start = kept.start - held;
    }
    const transform = `translateY(${start}px)`;
    if (block.current.style.transform !== transform) block.current.style.transform = transform;
  };
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold,
    overscan: 4,
    // Rows that come into range while the list scrolls are drawn in a task after the frame is painted,
    // not inside it: the overscan holds the rows the next frame shows, so the frame itself only moves
    // the block. The frame after that finds their layout done (see below).
    useFlushSync: false,
    initialRect: { width: 390, height: 600 },
    // The first drawing is already at the newest end, so the rows at the oldest end are never mounted.
    initialOffset: Number.MAX_SAFE_INTEGER,
    // Drawn again only when rows come or go; a scroll or a measurement moves the block alone.
    directDomUpdates: true,
    onChange: place,
    measureElement: measureShownRow,
    // A list in a page hidden under another route has no size and reads as scrolled to the top: it
    // keeps the size and the offset it had, so that it neither follows the newest message nor draws
    // the oldest rows while it cannot be seen, and shows again where it was.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        shown.current = rect.width > 0 || rect.height > 0;
        if (shown.current) report(rect);
      }),
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => {
        if (shown.current) report(offset, scrolling);
      }),
  });
  const items = virtualizer.getVirtualItems();
  drawn.current = { index: items[0]?.index ?? 0, count };
  const scrolling = virtualizer.isScrolling;
  useLayoutEffect(() => {
    place(virtualizer);
    // Rows drawn while the list scrolls are laid out here, between frames, rather than at the start of
    // the next frame: nothing else changes the layout before that frame.
    if (scrolling) void block.current?.offsetHeight;
  });
  // A row whose top is at or above the view's top edge keeps what follows it in place when it changes
  // size: the oldest row loses its day chip when an older page of the same day arrives above it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start <= (instance.scrollOffset ?? 0);
  const stopJump = useRef<(() => void) | null>(null);
  jumpDown.current = () => {
    const element = scroller.current;
    if (!element) return;
    stopJump.current?.();
    stopJump.current = scrollToNewest(element);
  };
  useEffect(() => () => stopJump.current?.(), []);

  // The list opens at the newest message.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list first shows
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, []);

  // The state measures from the newest end: how far the list is scrolled up, and how far it could be.
  // Read on scrolling only, never after a redraw: reading the layout there would force it once more
  // in every frame, and a view that just shrank has not scrolled away from the newest message.
  const atNewest = useRef(true);
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const extent = Math.max(0, element.scrollHeight - element.clientHeight);
    const offset = Math.max(0, extent - element.scrollTop);
    atNewest.current = offset <= scrollEndThreshold;
    state.scroll.update(offset, extent);
  };

  // A list that stood at the newest message stays there when the view shrinks (the emoji panel or the
  // keyboard opens, a strip appears above the composer).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the observer lives as long as the list
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      // Hidden under another page: nothing shrank.
      if (element.clientHeight === height || element.clientHeight === 0) return;
      height = element.clientHeight;
      if (atNewest.current) virtualizer.scrollToEnd();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const selectionMode = state.selected.size > 0;
  const onlySelected = state.selected.size === 1 ? [...state.selected][0] : undefined;
  const group = state.chat.type === 'group';
  const meId = state.meId;

  return (
    <div
      ref={scroller}
      data-testid="message-list"
      onScroll={onScroll}
      // A hand on the list takes over from a jump under way.
      onWheel={() => stopJump.current?.()}
      onTouchStart={() => stopJump.current?.()}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowAnchor: 'none',
        contain: 'strict',
        willChange: 'scroll-position',
      }}
    >
      <div ref={sizer} style={{ position: 'relative', width: '100%' }}>
        <div
          ref={block}
          // While the list scrolls, rows passing under a resting pointer neither take its hover nor are
          // hit-tested one by one in every frame.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            pointerEvents: scrolling ? 'none' : undefined,
          }}
        >
          {items.map((item) => {
            const message = at(item.index);
            const index = count - 1 - item.index;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={rowClass.slot}
                // The row with the floating reaction bar lies above its neighbours.
                style={onlySelected === message.id ? { zIndex: 1 } : undefined}
              >
                <MessageRow
                  state={state}
                  message={message}
                  mine={message.senderId === meId}
                  group={group}
                  quote={message.replyPreview !== null ? state.replyText(message) : ''}
                  showDayChip={showsDayChip(messages, index)}
                  showNotice={index === count - 1 && !state.history.hasMore}
                  secured={state.secured}
                  serviceReady={serviceReady}
                  failed={message.id < 0 && state.outbox.statusOf(message.id) === 'failed'}
                  selected={state.selected.has(message.id)}
                  onlySelected={onlySelected === message.id}
                  selectionMode={selectionMode}
                  onMenu={onMenu}
                  onNotice={onNotice}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The messages, newest at the bottom. Only the rows in and near the view are drawn, so thousands of
 * loaded messages cost what a screenful does. The rows run oldest first (the state's list read
 * backwards) and the virtualiser anchors the end: an older page added above keeps the rows in view
 * where they are, and a new message is followed only while the list stands at the newest one.
 */
export function MessageList({ state, serviceReady, onNotice }: MessageListProps) {
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const jumpDown = useRef<(() => void) | null>(null);
  const openMenu = useCallback((message: TavMessage, x: number, y: number) => setMenu({ message, x, y }), []);

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', ...rowColorVariables() }}>
      <style>{rowCss}</style>
      <MessageRows
        state={state}
        serviceReady={serviceReady}
        onNotice={onNotice}
        onMenu={openMenu}
        jumpDown={jumpDown}
      />
      {state.showJump && (
        <ShownTooltip title={Tr.tr('নিচে যান')} style={{ position: 'absolute', right: 12, bottom: 12 }}>
          <Fab
            size="small"
            data-testid="jump-down"
            aria-label={Tr.tr('নিচে যান')}
            onClick={() => jumpDown.current?.()}
            sx={{
              bgcolor: cssColor(Pal.card),
              color: cssColor(Pal.muted),
              '&:hover': { bgcolor: cssColor(Pal.card) },
            }}
          >
            <Badge
              badgeContent={state.unseenCount}
              invisible={state.unseenCount < 1}
              sx={{ '& .MuiBadge-badge': { bgcolor: cssColor(chatGreen), color: '#fff', top: -10, right: -10 } }}
            >
              <KeyboardDoubleArrowDown />
            </Badge>
          </Fab>
        </ShownTooltip>
      )}
      <MessageMenu state={state} target={menu} onClose={() => setMenu(null)} />
    </div>
  );
}
