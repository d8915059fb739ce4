// The fixed look of the message rows as one style sheet, drawn once with the list. A row mounted
// while the list scrolls then carries class names instead of inline declarations: the browser shares
// the computed style of rows that look alike rather than working out every row's own declarations.
import { cssColor, withOpacity } from '../../core/theme';
import { chatGreen } from './chat_colors';
import { rowColors } from './chat_palette';

/** The class names of the row parts; `mine` marks the parts of an own message. */
export const rowClass = {
  slot: 'tav-row-slot',
  row: 'tav-row',
  body: 'tav-row-body',
  line: 'tav-row-line',
  bubble: 'tav-row-bubble',
  spacer: 'tav-row-spacer',
  footer: 'tav-row-footer',
  chevron: 'tav-row-chevron',
  mine: 'tav-row-mine',
  failedMark: 'tav-row-failed-mark',
  failedActions: 'tav-row-failed-actions',
} as const;

const c = rowClass;

/** The rules behind `rowClass`. */
export const rowCss = `
/* Each row a layer of its own: a row that moves as rows come and go above it is not painted again. */
.${c.slot}{position:relative;will-change:transform}
.${c.row}{padding-bottom:2px}
.${c.body}{display:flex;flex-direction:column;align-items:flex-start;padding:2px 8px;background:transparent}
.${c.body}.${c.mine}{align-items:flex-end}
.${c.body}[data-selected="true"]{background:${cssColor(withOpacity(chatGreen, 0.16))}}
.${c.line}{display:flex;justify-content:flex-start;width:100%}
.${c.line}.${c.mine}{justify-content:flex-end}
.${c.bubble}{position:relative;max-width:78%;min-width:0;box-sizing:border-box;padding:6px 9px 4px;background:${rowColors.bubbleOther};color:${rowColors.text};border-radius:12px;border-end-start-radius:3px;box-shadow:0 1px 0.5px rgba(0, 0, 0, 0.13);font-size:15px;line-height:1.35}
.${c.bubble}.${c.mine}{background:${rowColors.bubbleMine};border-end-start-radius:12px;border-end-end-radius:3px}
.${c.spacer}{float:inline-end;width:20px;height:16px}
.${c.footer}{display:flex;justify-content:flex-end;align-items:center;gap:3px;margin-top:1px;font-size:11px;color:${rowColors.muted};white-space:nowrap}
.${c.chevron}{position:absolute;top:3px;inset-inline-end:3px;padding:2px;border:none;border-radius:50%;display:flex;background:color-mix(in srgb, ${rowColors.card} 85%, transparent);color:${rowColors.muted};cursor:pointer}
/* A failed text: the mark in its footer and its two actions below it. */
.${c.failedMark}{color:#d93025;font-weight:600}
.${c.failedActions}{display:flex;gap:4px;margin-top:2px}
.${c.failedActions} button{border:none;border-radius:12px;padding:4px 10px;font:inherit;font-size:13px;background:${rowColors.card};color:#d93025;cursor:pointer}
`;
