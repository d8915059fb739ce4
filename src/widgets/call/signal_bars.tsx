import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { ShownTooltip } from '../shown_tooltip';
import { callWeakOrange, white } from './call_colours';

/** The grade's words: none without data, weak for 1 and 2, good for 3 and 4. */
export function signalTip(level: number): string {
  if (level <= 0) return '';
  return level <= 2 ? Tr.tr('সংযোগ দুর্বল') : Tr.tr('সংযোগ ভালো');
}

/** The colour of bar `bar` (1 to 4) at `level`: lit bars are orange at the worst grade. */
export function barColour(bar: number, level: number): string {
  if (bar > level) return white(0.3);
  return level === 1 ? cssColor(callWeakOrange) : white();
}

const bars = [1, 2, 3, 4] as const;

/** Four rising bars standing on one line, lit up to the connection's grade. */
export function SignalBars({ level }: { level: number }) {
  const tip = signalTip(level);
  const lit = bars.map((bar) => (
    <span
      key={bar}
      data-lit={bar <= level ? '' : undefined}
      style={{ width: 3.5, height: 3 * bar + 4, borderRadius: 1, background: barColour(bar, level) }}
    />
  ));
  const style = {
    display: 'inline-flex',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    width: 20,
    height: 16,
  };
  if (!tip)
    return (
      <span data-signal-level={level} aria-hidden style={style}>
        {lit}
      </span>
    );
  return (
    <ShownTooltip title={tip}>
      <span data-signal-level={level} role="img" aria-label={tip} style={style}>
        {lit}
      </span>
    </ShownTooltip>
  );
}
