/** The details editor's page: the bio, the places, the choices, the link, the birthday, the switches and the viewers. */
import Cake from '@mui/icons-material/Cake';
import Close from '@mui/icons-material/Close';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonAdd from '@mui/icons-material/PersonAdd';
import School from '@mui/icons-material/School';
import Work from '@mui/icons-material/Work';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ReactElement } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import {
  birthdayShown,
  birthdayText,
  type DetailKey,
  detailKeys,
  type PlaceKey,
  parseBirthday,
  placeKeys,
  type TavProfile,
} from '../../services/api/profiles';
import { closeRoute } from '../../widgets/dialog_actions';
import { FormPage } from '../../widgets/page_bar';
import { PlaceField } from '../../widgets/places/place_field';
import { reportError } from '../../widgets/report_error';
import { pickPeople } from '../people_picker';
import { bioLimit, detailLabel, EditDetailsState } from './edit_details_state';
import { plainButton } from './plain_button';

/**
 * The Record type demands an icon for every PlaceKey, so a new place key without one does not
 * compile.
 */
const placeIcons: Readonly<Record<PlaceKey, ReactElement>> = {
  work: <Work />,
  education: <School />,
  hometown: <Home />,
  location: <LocationOn />,
};

/**
 * Narrows a detail key to a place key, which the lookup in placeIcons needs. The cast widens the
 * list to plain strings, because includes on a list of literal types would refuse a key outside
 * it.
 */
function isPlaceKey(key: DetailKey): key is PlaceKey {
  return (placeKeys as readonly string[]).includes(key);
}

/**
 * The select shows the text held by the field's controller, and a choice goes back through
 * state.choose. The value is trimmed so that stray spaces do not keep it from matching an option.
 * A stored value outside the usual choices still has an option, since the state lists it as an
 * entry of its own. The native select is what allows plain option elements as children.
 */
function ChoiceField({ state, field }: { state: EditDetailsState; field: DetailKey }) {
  const controller = useNotifier(state.field(field));
  return (
    <TextField
      select
      fullWidth
      label={detailLabel(field)}
      value={controller.text.trim()}
      onChange={(event) => state.choose(field, event.target.value)}
      slotProps={{ select: { native: true }, htmlInput: { 'data-testid': `details-${field}` } }}
    >
      {state.choices(field).map((entry) => (
        <option key={entry.value} value={entry.value}>
          {entry.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Typing writes straight into the field's controller. The state reads that same controller when it
 * saves, so no second copy of the text has to be kept in step.
 */
function TextDetail({ state, field }: { state: EditDetailsState; field: DetailKey }) {
  const controller = useNotifier(state.field(field));
  return (
    <TextField
      fullWidth
      label={detailLabel(field)}
      value={controller.text}
      onChange={(event) => controller.update(event.target.value)}
      slotProps={{ htmlInput: { 'data-testid': `details-${field}` } }}
    />
  );
}

/**
 * Picks the editor for one detail: a place field for the place keys, a select where there is more
 * than one choice, and a plain text field otherwise. For example, work gets the place field, while
 * gender, with an empty entry, male and female, gets the select.
 */
function Field({ state, field }: { state: EditDetailsState; field: DetailKey }) {
  const api = useApp().api;
  // The place check comes first because it also narrows the key for placeIcons below. The text
  // lives in the controller and the chosen place separately in state.places, so the field receives
  // both and reports a changed place through setPlace.
  if (isPlaceKey(field)) {
    return (
      <div data-testid={`details-${field}-field`}>
        <PlaceField
          controller={state.field(field)}
          label={detailLabel(field)}
          api={api}
          initialPlace={state.places.get(field) ?? null}
          onChanged={(place) => state.setPlace(field, place)}
          icon={placeIcons[field]}
        />
      </div>
    );
  }
  if (state.choices(field).length > 1) return <ChoiceField state={state} field={field} />;
  return <TextDetail state={state} field={field} />;
}

/**
 * A controlled row: it draws the position it is given and reports the wanted one, keeping nothing
 * itself. The title is repeated as the aria-label because the visible text is not tied to the
 * input. The cast to object lets the test id through the type check of the input's props.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span>{title}</span>
        <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>{subtitle}</span>
      </span>
      <Switch
        checked={checked}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title, ...({ 'data-testid': testId } as object) } }}
      />
    </div>
  );
}

/**
 * The latest date allowed is today by the device's local clock, worked out anew on each render.
 * getMonth counts from 0, so March comes as 2 and needs the 1 added before birthdayText formats
 * it.
 */
function Birthday({ state }: { state: EditDetailsState }) {
  const today = new Date();
  const max = birthdayText({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <Cake style={{ color: cssColor(Pal.muted) }} />
      <label style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span>{Tr.tr('জন্মদিন')}</span>
        <span data-testid="details-birthday-shown" style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
          {state.birthday === null ? Tr.tr('দেওয়া নেই') : birthdayShown(state.birthday)}
        </span>
        <input
          type="date"
          data-testid="details-birthday"
          min="1920-01-01"
          max={max}
          value={state.birthday === null ? '' : birthdayText(state.birthday)}
          onChange={(event) => {
            // A date input reports an empty text while its date is incomplete. A text that parses
            // to null is ignored, so a half-typed date does not wipe the stored birthday; removing
            // it is left to the clear button, which passes null.
            const picked = parseBirthday(event.target.value);
            if (picked !== null) state.setBirthday(picked);
          }}
          style={{ marginTop: 4, font: 'inherit', maxWidth: 200 }}
        />
      </label>
      {state.birthday === null ? null : (
        <IconButton
          aria-label={Tr.tr('মুছুন')}
          onClick={() => state.setBirthday(null)}
          data-testid="details-birthday-clear"
        >
          <Close />
        </IconButton>
      )}
    </div>
  );
}

/**
 * The whole upper row is a button that opens the picker for more viewers. Its second line joins
 * the names, as in "Sumon, Nadia", and is cut after two lines. The chips below carry one name each
 * and remove that viewer by id, so two viewers with the same name stay distinct.
 */
function Viewers({ state }: { state: EditDetailsState }) {
  const names = state.viewers.map((user) => user.name).join(', ');
  return (
    <div>
      <button
        type="button"
        data-testid="details-viewers"
        onClick={() => void state.addViewers()}
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '8px 0' }}
      >
        <PersonAdd style={{ color: cssColor(Pal.muted) }} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span>{Tr.tr('বন্ধু ছাড়াও যাঁরা দেখতে পাবেন')}</span>
          <span
            style={{
              fontSize: 13,
              color: cssColor(Pal.muted),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {names === '' ? Tr.tr('কেউ নেই') : names}
          </span>
        </span>
      </button>
      {state.viewers.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {state.viewers.map((user) => (
            <Chip key={user.id} label={user.name} onDelete={() => state.removeViewer(user.id)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the form from the state. The bio is cut to bioLimit in its change handler as well as by
 * maxLength, and the counter uses the same string length, so the two agree. The viewers row shows
 * just while the profile is locked, but unlocking merely hides it: the list stays in the state and
 * is still sent on saving.
 */
export function EditDetailsView({ state }: { state: EditDetailsState }) {
  const bio = useNotifier(state.bio);
  return (
    <FormPage
      testId="edit-details-screen"
      barTestId="edit-details"
      title={Tr.tr('প্রোফাইল এডিট করুন')}
      action={{
        label: Tr.tr('সেভ করুন'),
        testId: 'details-save',
        busy: state.saving,
        // The promise can be dropped because a failed save reaches the user through the host's
        // reportError. A second tap during a save is ignored by the state.
        onClick: () => void state.save(),
      }}
      gap={12}
    >
      <TextField
        fullWidth
        multiline
        maxRows={3}
        label={Tr.tr('পরিচিতি (Bio)')}
        value={bio.text}
        onChange={(event) => bio.update(event.target.value.slice(0, bioLimit))}
        helperText={`${bio.text.length}/${bioLimit}`}
        slotProps={{ htmlInput: { maxLength: bioLimit, 'data-testid': 'details-bio' } }}
      />
      {detailKeys.map((key) => (
        <Field key={key} state={state} field={key} />
      ))}
      <Birthday state={state} />
      <Divider />
      <SwitchRow
        title={Tr.tr('প্রোফাইলে মোবাইল নম্বর দেখান')}
        subtitle={Tr.tr('বন্ধ থাকলে শুধু বন্ধুরা ও যাঁদের কাছে আপনার নম্বর সেভ আছে, তাঁরা নম্বর দেখেন।')}
        checked={state.showPhone}
        onChange={(on) => state.setShowPhone(on)}
        testId="details-show-phone"
      />
      <SwitchRow
        title={Tr.tr('প্রোফাইল লক করুন')}
        subtitle={Tr.tr(
          'লক থাকলে অন্যরা শুধু নাম, প্রোফাইল ছবি ও কভার ছবি দেখবেন। বিবরণ, বন্ধু ও পোস্ট দেখবেন শুধু বন্ধুরা ও যাঁদের আপনি অনুমতি দেন।',
        )}
        checked={state.locked}
        onChange={(on) => state.setLocked(on)}
        testId="details-lock"
      />
      {state.locked ? <Viewers state={state} /> : null}
    </FormPage>
  );
}

/**
 * Joins the editor's state to the app and to this route. The state knows neither: it reaches the
 * session, the people picker and the navigator through these host callbacks, which the tests
 * replace with fakes.
 */
function EditDetailsRoute({ profile }: { profile: TavProfile }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new EditDetailsState(profile, {
        api: app.api,
        refreshMe: () => app.refreshMe(),
        // The state passes the ids of the present viewers as exclude, so the picker does not offer
        // them a second time.
        pickViewers: (exclude) => pickPeople(Tr.tr('সম্পন্ন'), Tr.tr('যাঁরা দেখতে পাবেন'), { exclude, multi: true }),
        // The saved flag becomes the route's result, which openEditDetails waits for.
        close: (saved) => closeRoute(route, saved),
        reportError,
      }),
  );
  return <EditDetailsView state={state} />;
}

/** The details editor; true once it saved. */
export async function openEditDetails(profile: TavProfile): Promise<boolean> {
  // Comparing with true turns a route closed without a result into false, so the caller gets a
  // plain boolean.
  return (await pushRoute<boolean>(() => <EditDetailsRoute profile={profile} />, { name: 'edit-details' })) === true;
}
