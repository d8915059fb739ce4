/*
 * Shows a form for a seller's public business details and saves it with one button. The state
 * object loads the stored profile when the screen starts, and until that ends a placeholder stands
 * in for the form. Typing goes through state.edit, which redraws the controlled inputs from
 * state.fields. Saving sends the whole set of texts, then shows a message and closes the route
 * with true; a failure leaves the screen open with the typed text.
 */
import Category from '@mui/icons-material/Category';
import Check from '@mui/icons-material/Check';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import Public from '@mui/icons-material/Public';
import Schedule from '@mui/icons-material/Schedule';
import Storefront from '@mui/icons-material/Storefront';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { BusinessKey } from '../../services/api/users';
import { closeRoute } from '../../widgets/dialog_actions';
import { showSnack } from '../../widgets/snack';
import { BusinessProfileScreenState } from './business_profile_state';
import { Centred, ToolPage, WideFab } from './tool_views';

/**
 * Describes one input of the form. The key ties it to the text in state.fields, so reading,
 * editing and saving need no code per field.
 */
interface FieldSpec {
  key: BusinessKey;
  /**
   * A function, so the translation is looked up at each render and not once when the module loads.
   */
  label: () => string;
  hint?: () => string;
  icon: ReactNode;
  /**
   * Above 1 the input becomes multiline and grows to at most this many rows: 5 for the
   * description, 2 for the address. With 1 it stays a single-line input.
   */
  lines: number;
  /**
   * Has an effect only when lines is 1, because a multiline input gets no type.
   */
  type: 'text' | 'email' | 'url';
}

/**
 * The order here is the order on screen. A key of BusinessKey left out would still be loaded and
 * sent back by the state's body(), but the user could not edit it.
 */
const fields: readonly FieldSpec[] = [
  { key: 'business_name', label: () => Tr.tr('ব্যবসার নাম'), icon: <Storefront />, lines: 1, type: 'text' },
  {
    key: 'category',
    label: () => Tr.tr('ধরন'),
    hint: () => Tr.tr('যেমন: পোশাক, খাবার, শিক্ষা'),
    icon: <Category />,
    lines: 1,
    type: 'text',
  },
  { key: 'description', label: () => Tr.tr('বিবরণ'), icon: <Notes />, lines: 5, type: 'text' },
  { key: 'address', label: () => Tr.tr('ঠিকানা'), icon: <LocationOn />, lines: 2, type: 'text' },
  {
    key: 'hours',
    label: () => Tr.tr('খোলার সময়'),
    hint: () => Tr.tr('যেমন: শনি–বৃহস্পতি, সকাল ১০টা–রাত ৮টা'),
    icon: <Schedule />,
    lines: 1,
    type: 'text',
  },
  { key: 'email', label: () => Tr.tr('ইমেইল'), icon: <EmailOutlined />, lines: 1, type: 'email' },
  { key: 'website', label: () => Tr.tr('ওয়েবসাইট / ফেসবুক পেজ'), icon: <Public />, lines: 1, type: 'url' },
];

export function BusinessProfileScreen() {
  const app = useApp();
  const route = useRoute();
  // The state gets its snack and close actions from here, so it needs no knowledge of routes or
  // widgets.
  const state: BusinessProfileScreenState = useScreenState(
    () => new BusinessProfileScreenState(app.api, { snack: showSnack, close: () => closeRoute(route, true) }),
  );
  // Save is disabled during loading as well as saving. The fields start as empty texts, and body()
  // turns those into null, so saving before the load ended would blank the stored profile.
  return (
    <ToolPage
      title={Tr.tr('ব্যবসায়িক প্রোফাইল')}
      testId="business-profile-screen"
      fab={
        <WideFab
          testId="business-profile-save"
          label={state.saving ? Tr.tr('সংরক্ষণ হচ্ছে…') : Tr.tr('সংরক্ষণ করুন')}
          icon={<Check />}
          disabled={state.loading || state.saving}
          onTap={() => void state.save()}
        />
      }
    >
      {state.loading ? (
        <Centred />
      ) : (
        <div style={{ padding: '8px 16px 100px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <p style={{ margin: 0, color: cssColor(Pal.muted), fontSize: 14 }}>
            {Tr.tr('এই তথ্যগুলো আপনার প্রোফাইলে সবাই দেখতে পাবেন। যা দরকার নেই তা ফাঁকা রাখুন।')}
          </p>
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label()}
              placeholder={field.hint?.()}
              value={state.fields[field.key]}
              onChange={(e) => state.edit(field.key, e.target.value)}
              multiline={field.lines > 1}
              maxRows={field.lines > 1 ? field.lines : undefined}
              type={field.lines > 1 ? undefined : field.type}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start" sx={{ color: cssColor(Pal.muted) }}>
                      {field.icon}
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': `business-field-${field.key}` },
              }}
            />
          ))}
        </div>
      )}
    </ToolPage>
  );
}
