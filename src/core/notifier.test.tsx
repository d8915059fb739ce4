import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, useNotifierLoosely } from './notifier';

afterEach(cleanup);

function Probe({ notifier, background }: { notifier: Notifier; background: boolean }) {
  useNotifierLoosely(notifier, background);
  return <span data-testid="probe">{notifier.revision}</span>;
}

/** Notifies once while it is first drawn: after the probe before it was drawn, before it subscribed. */
function NotifiesWhileDrawn({ notifier }: { notifier: Notifier }) {
  if (notifier.revision === 0) notifier.notify();
  return null;
}

const shown = () => screen.getByTestId('probe').textContent;

/** Lets the page draw its next frame, and the tasks that follow it run. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe.each([
  { mode: 'urgent', background: false },
  { mode: 'in the background', background: true },
])('a loose subscription redrawing $mode', ({ background }) => {
  it('redraws for every notification once drawn, and listens no more once gone', async () => {
    const notifier = new Notifier();
    const view = render(<Probe notifier={notifier} background={background} />);
    expect(shown()).toBe('0');
    for (const expected of ['1', '3']) {
      await act(async () => {
        notifier.notify();
        if (expected === '3') notifier.notify();
      });
      // A background redraw waits for the frame that shows what urgent subscribers drew.
      expect(shown()).toBe(background ? String(Number(expected) - (expected === '3' ? 2 : 1)) : expected);
      await act(nextFrame);
      expect(shown()).toBe(expected);
    }
    view.unmount();
    expect(notifier.hasListeners).toBe(false);
  });

  it('catches a notification between its drawing and its subscription', async () => {
    const notifier = new Notifier();
    await act(async () => {
      render(
        <>
          <Probe notifier={notifier} background={background} />
          <NotifiesWhileDrawn notifier={notifier} />
        </>,
      );
    });
    await act(nextFrame);
    expect(shown()).toBe('1');
  });
});
