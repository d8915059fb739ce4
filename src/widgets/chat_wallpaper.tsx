import type { CSSProperties, ReactNode } from 'react';
import { ignoreError } from '../core/errors';
import { cssColor, tavDark } from '../core/palette';
import { AppSettings } from '../core/settings';
import { PatternPainter } from '../core/wallpaper_patterns';
import { backgroundCss, chatBackground, wallpaperPattern } from '../core/wallpapers';
import { PatternCanvas } from './pattern_canvas';
import { preparePatternTile, readyPatternTile } from './pattern_tile';

export interface ChatWallpaperProps {
  /** A wallpaper id; none means the chosen one. */
  id?: string | undefined;
  children?: ReactNode;
  /** Rounds the corners and clips the content to them. */
  borderRadius?: number;
  border?: { width: number; color: number };
  /** The mode to paint, for previews of the other one; the current mode when not given. */
  dark?: boolean;
  /** Placement in the parent's layout (size, flex); the wallpaper fills whatever box it gets. */
  style?: CSSProperties;
  className?: string;
}

/** Paints a chat wallpaper (its background, and its tiled pattern if it has one) behind its content. */
export function ChatWallpaper({ id, children, borderRadius, border, dark, style, className }: ChatWallpaperProps) {
  const wallpaperId = id ?? AppSettings.wallpaperId;
  const isDark = dark ?? tavDark();
  const pattern = wallpaperPattern(wallpaperId);
  const paper = backgroundCss(chatBackground(wallpaperId, isDark));
  // A pattern whose tile is made already lies over the paper as a repeated picture, else on a canvas.
  const tile = pattern ? readyPatternTile(new PatternPainter(pattern, isDark), devicePixelRatio()) : null;
  return (
    <div
      className={className}
      data-wallpaper={wallpaperId}
      data-wallpaper-dark={isDark ? 'true' : 'false'}
      style={{
        ...style,
        position: 'relative',
        background: tile ? `url("${tile.url}") 0 0 / ${tile.width}px ${tile.height}px repeat, ${paper}` : paper,
        border: border ? `${border.width}px solid ${cssColor(border.color)}` : undefined,
        borderRadius,
        overflow: borderRadius === undefined ? undefined : 'hidden',
        // A layer of its own: the rest of the screen repaints without the wallpaper.
        contain: 'paint',
        isolation: 'isolate',
      }}
    >
      {pattern && tile === null && <PatternCanvas paper={pattern} dark={isDark} />}
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Makes the tile of the chosen wallpaper ahead of the first chat it is painted in. */
export function prepareChatWallpaper(): void {
  const pattern = wallpaperPattern(AppSettings.wallpaperId);
  // Without a tile the chat paints its canvas, as it always could.
  if (pattern) preparePatternTile(new PatternPainter(pattern, tavDark()), devicePixelRatio()).catch(ignoreError);
}
