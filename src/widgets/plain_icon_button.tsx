import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { type CSSProperties, forwardRef } from 'react';
import { tavDark } from '../core/theme';
import buttonCss from './plain_icon_button.css?inline';
import { addStaticStyles } from './static_styles';

addStaticStyles(buttonCss);

/** The icon's colour and the fill under the pointer, in the palette's mode. */
function plainIconColours(): CSSProperties {
  const dark = tavDark();
  return {
    '--plain-icon-colour': dark ? '#fff' : 'rgba(0, 0, 0, 0.54)',
    '--plain-icon-hover': dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
  } as CSSProperties;
}

export type PlainIconButtonProps = Omit<ButtonBaseProps, 'className' | 'style' | 'sx'> & {
  /** Pulls the button outwards at the bar's end edge, so that its icon lines up with the bar's text. */
  edge?: 'end';
};

/**
 * A medium icon button whose look comes from a fixed style sheet: drawing it inserts no styles at run
 * time, for the bars of the first screen. Its colours follow the palette's mode when it is drawn, so a
 * caller draws it again when the appearance changes. Ripples and the keyboard focus ring are the
 * button base's own, centred as an icon button's.
 */
export const PlainIconButton = forwardRef<HTMLButtonElement, PlainIconButtonProps>(function PlainIconButton(
  { edge, children, ...props },
  ref,
) {
  return (
    <ButtonBase
      ref={ref}
      centerRipple
      focusRipple
      {...props}
      className="MuiIconButton-root plain-icon-button"
      data-edge={edge}
      style={plainIconColours()}
    >
      {children}
    </ButtonBase>
  );
});
