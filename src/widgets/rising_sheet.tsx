/** The frame of a bottom sheet sized as a share of the window's height, lifted by the on-screen keyboard. */
import { type ReactNode, useEffect, useState } from 'react';

/** The height the on-screen keyboard takes from the bottom of the window, where the browser tells. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

export interface RisingSheetProps {
  /** The share of the window's height, 0 to 1; none sizes the sheet by what it holds. */
  share?: number;
  testId: string;
  children: ReactNode;
}

export function RisingSheet({ share, testId, children }: RisingSheetProps) {
  const inset = useKeyboardInset();
  return (
    <div
      data-testid={testId}
      style={{
        height: share === undefined ? undefined : `${share * 100}dvh`,
        maxHeight: '100dvh',
        paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}
