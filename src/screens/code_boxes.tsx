/*
 * Draws the code as separate boxes while one invisible input, stretched over them, takes the
 * typing. Digits go from the input to state.typeCode and come back as state.codeInput, which fills
 * both the input and the boxes. Focus runs both ways through state.codeFocus: its requests move
 * the browser's focus, and the input's focus and blur are reported back to it.
 */
import { useEffect, useRef } from 'react';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { signInGreen } from '../widgets/phone_field';
import { codeLength } from './auth_flow_rules';
import type { AuthFlowScreenState } from './auth_flow_state';

/** Six boxes showing the code, under a transparent input that takes the digits. */
export function CodeBoxes({ state }: { state: AuthFlowScreenState }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const handle = state.codeFocus;
    // A request made before the boxes were drawn is carried out as soon as they are.
    const carryOut = () => {
      // carryOut runs at each notice from the handle, so anything but a request for focus must
      // pass without effect.
      if (handle.request !== 'focus' || !input.current) return;
      input.current.focus();
      // Reported here as well as by onFocus, since focusing an input that already has the focus
      // fires no event.
      handle.focusChanged(true);
    };
    carryOut();
    handle.addListener(carryOut);
    // Removal needs the very function that was added; it runs when the state is replaced or the
    // boxes go.
    return () => handle.removeListener(carryOut);
  }, [state]);
  const code = state.codeInput;
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }} data-testid="code-boxes">
      {Array.from({ length: codeLength }, (_, index) => {
        // With three digits typed the length is 3, which marks index 3, the fourth box. A full
        // code matches no index, so no box is marked.
        const next = index === code.length;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed places.
            key={index}
            data-testid={`code-box-${index}`}
            style={{
              width: 46,
              height: 54,
              borderRadius: 10,
              boxSizing: 'border-box',
              border: next ? `1.8px solid ${cssColor(signInGreen)}` : `1px solid ${cssColor(Pal.border)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 600,
              color: cssColor(Pal.strong),
            }}
          >
            {code[index] ?? ''}
          </div>
        );
      })}
      <input
        ref={input}
        value={code}
        onChange={(event) => state.typeCode(event.target.value)}
        onFocus={() => state.codeFocus.focusChanged(true)}
        onBlur={() => state.codeFocus.focusChanged(false)}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={Tr.tr('যাচাই কোড')}
        data-testid="code-input"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          caretColor: 'transparent',
          border: 'none',
          background: 'transparent',
          color: 'transparent',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
