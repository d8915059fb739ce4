import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { HTMLAttributes } from 'react';
import { useValue } from '../core/notifier';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { pickCountry } from './country_sheet';
import type { PhoneController } from './phone_controller';

/** The brand green of the sign-in screens; it stays whatever accent the user chose. */
export const signInGreen = 0xff0b7a3b;

type EnterKeyHint = HTMLAttributes<HTMLInputElement>['enterKeyHint'];

export interface PhoneFieldProps {
  controller: PhoneController;
  /** The action key that the on-screen keyboard shows. */
  action?: EnterKeyHint;
  autofocus?: boolean;
}

/** Opens the picker and, when a country comes back, makes it the controller's. */
export async function pickCountryFor(controller: PhoneController): Promise<void> {
  const chosen = await pickCountry();
  if (chosen !== null && !controller.isDisposed) controller.country.value = chosen;
}

/** The national number, with the country's flag and dialling code as a prefix that opens the picker. */
export function PhoneField({ controller, action = 'done', autofocus = false }: PhoneFieldProps) {
  const country = useValue(controller.country);
  const text = useValue(controller.text);
  const prefix = (
    <InputAdornment position="start" sx={{ maxHeight: 'none', height: 'auto', mr: 1 }}>
      <ButtonBase
        data-testid="phone-prefix"
        onClick={() => void pickCountryFor(controller)}
        sx={{ borderRadius: 2, px: 0.75, py: 0.5, gap: 0.5 }}
      >
        <span style={{ fontSize: 20 }}>{country.flag}</span>
        <span style={{ fontWeight: 600, color: cssColor(Pal.strong) }}>{`+${country.dial}`}</span>
        <ArrowDropDown sx={{ color: cssColor(signInGreen) }} />
        <span style={{ width: 1, height: 24, marginInlineStart: 4, background: cssColor(Pal.border) }} />
      </ButtonBase>
    </InputAdornment>
  );
  return (
    <TextField
      fullWidth
      autoFocus={autofocus}
      type="tel"
      value={text}
      onChange={(event) => {
        controller.text.value = event.target.value;
      }}
      placeholder={Tr.tr('মোবাইল নম্বর লিখুন')}
      slotProps={{
        htmlInput: {
          inputMode: 'tel',
          enterKeyHint: action,
          autoComplete: 'tel-national',
          'data-testid': 'phone-input',
        },
        input: { startAdornment: prefix },
      }}
    />
  );
}
