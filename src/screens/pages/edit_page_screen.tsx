/*
 * Shows the page form, for a new page and an existing one alike, and returns the result through
 * the route it was pushed on. The texts live in the state's controllers, while category, place and
 * the busy flag are plain state fields. The save button calls the state, which checks the name,
 * sends the form and then calls close with the saved page. That value travels through popRoute to
 * the awaiting editPage.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId } from 'react';
import type { TextController } from '../../core/input_controllers';
import { pushRoute, type RouteKind } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { PageMap } from '../../services/api/pages';
import { FormPage } from '../../widgets/page_bar';
import { PlaceField } from '../../widgets/places/place_field';
import { showSnack } from '../../widgets/snack';
import { EditPageState } from './edit_page_state';
import { aboutLimit, otherCategory, type PageCategory, pageCategories } from './page_editor_rules';

function ControlledField({
  controller,
  label,
  testId,
  multiline = false,
  type = 'text',
}: {
  controller: TextController;
  label: string;
  testId: string;
  multiline?: boolean;
  type?: 'text' | 'tel' | 'email' | 'url';
}) {
  // Redraws this field when its controller changes, by typing or from code, such as the category
  // being cleared.
  useNotifier(controller);
  // Counted in UTF-16 units, the same measure as the input's maxLength, so counter and limit
  // agree: পেজ counts as 3, its vowel sign being a unit of its own.
  const length = controller.text.length;
  return (
    <TextField
      fullWidth
      label={label}
      value={controller.text}
      type={type}
      onChange={(event) => controller.update(event.target.value)}
      {...(multiline ? { multiline: true, minRows: 2, maxRows: 5, helperText: `${length}/${aboutLimit}` } : {})}
      slotProps={{
        htmlInput: { 'data-testid': testId, ...(multiline ? { maxLength: aboutLimit } : {}) },
      }}
    />
  );
}

/** The form that creates a page or edits one; it closes with the page as the server saved it. */
export function EditPageScreen({ page }: { page: PageMap | null }) {
  const app = useApp();
  const route = useRoute();
  // The same id goes to the select's labelId and to the label element, which lets assistive
  // technology announce the drop-down by its label.
  const labelId = useId();
  const state = useScreenState(
    () =>
      new EditPageState(
        {
          api: app.api,
          snack: showSnack,
          // Pops this very route with the page as its result. Without a route, or with one that
          // has no navigator, the call does nothing.
          close: (saved) => {
            if (route) route.navigator?.popRoute(route, saved);
          },
        },
        page,
      ),
  );
  const { controllers, labels } = state;
  // A category not chosen yet is null in the state and reaches the select as '', which keeps it a
  // controlled input. The options hold the untranslated category as their value and translate just
  // the visible text, so the stored kind does not depend on the language. The free-text field
  // appears for the "Other" kind alone; its controller lives in the state, not in the field.
  return (
    <FormPage
      testId="edit-page-screen"
      barTestId="edit-page"
      title={state.creating ? Tr.tr('নতুন পেজ') : Tr.tr('পেজ এডিট করুন')}
      action={{
        label: state.creating ? Tr.tr('তৈরি করুন') : Tr.tr('সেভ করুন'),
        testId: 'edit-page-save',
        busy: state.busy,
        // A failed request is caught and shown inside save(), so its promise can be dropped here.
        onClick: () => void state.save(),
      }}
      gap={16}
    >
      <ControlledField controller={controllers.name} label={labels.name} testId="edit-page-name" />
      <TextField
        select
        fullWidth
        label={Tr.tr('পেজের ধরন')}
        value={state.kind ?? ''}
        onChange={(event) => state.chooseKind(event.target.value as PageCategory)}
        slotProps={{
          select: { labelId, SelectDisplayProps: { 'data-testid': 'edit-page-category' } as object },
          inputLabel: { id: labelId },
        }}
      >
        {pageCategories.map((category) => (
          <MenuItem key={category} value={category} data-testid="edit-page-category-option">
            {Tr.tr(category)}
          </MenuItem>
        ))}
      </TextField>
      {state.kind === otherCategory && (
        <ControlledField
          controller={controllers.category}
          label={Tr.tr('নিজে লিখুন (যেমন: ফার্নিচারের দোকান)')}
          testId="edit-page-own-category"
        />
      )}
      <ControlledField controller={controllers.about} label={labels.about} testId="edit-page-about" multiline />
      <PlaceField
        label={Tr.tr('ঠিকানা')}
        icon={<LocationOn aria-hidden />}
        controller={controllers.address}
        api={app.api}
        initialPlace={state.place}
        onChanged={(place) => state.choosePlace(place)}
      />
      <ControlledField controller={controllers.phone} label={labels.phone} testId="edit-page-phone" type="tel" />
      <ControlledField controller={controllers.email} label={labels.email} testId="edit-page-email" type="email" />
      <ControlledField controller={controllers.website} label={labels.website} testId="edit-page-website" type="url" />
      {state.creating && (
        <p style={{ margin: 0, color: cssColor(Pal.muted) }}>{Tr.tr('তৈরির পর পেজের কভার ও প্রোফাইল ছবি দিতে পারবেন।')}</p>
      )}
    </FormPage>
  );
}

/** The editor for a new page (none given) or an edit; the saved page, or null when the user left. */
export async function editPage(page: PageMap | null, kind: RouteKind): Promise<PageMap | null> {
  const saved = await pushRoute<PageMap>(() => <EditPageScreen page={page} />, { kind, name: 'edit-page' });
  // A route that ends without a saved page gives undefined, turned into null so that callers have
  // one value to test for.
  return saved ?? null;
}
