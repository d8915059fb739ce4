import type { CSSProperties } from 'react';

/** A button drawn as its content alone (a row, a tile, a name), so that it keeps the look around it. */
export const plainButton: CSSProperties = {
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};
