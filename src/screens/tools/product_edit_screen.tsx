/*
 * Draws the form for one catalogue item: blank when no product is given, filled in when there is
 * one. The fields, the picture box and the hidden switch show values held by a
 * ProductEditScreenState and write back through its methods. That state checks, saves and deletes,
 * and calls back here for what needs the browser or the navigator: picking a file, uploading it,
 * asking for confirmation, showing a message and closing the route. Picking a picture only changes
 * the preview; the upload happens inside save.
 */
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { BrowserFilePicker } from '../../platform/file_picker';
import { useApp } from '../../providers/app_provider';
import type { Product } from '../../services/api/business';
import { MediaService } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { showSnack } from '../../widgets/snack';
import { ProductEditScreenState } from './product_edit_state';
import { ToolPage, WideFab } from './tool_views';

/**
 * A null product means a new item: the title changes and the delete button is left out, since
 * deleteProduct returns at once when there is no product.
 */
export function ProductEditScreen({ product }: { product: Product | null }) {
  const app = useApp();
  const route = useRoute();
  // The state copies the product's values when it is built, and the fields edit those copies. The
  // product passed in stays as it was, so leaving the form drops whatever was typed.
  const state: ProductEditScreenState = useScreenState(
    () =>
      new ProductEditScreenState(app.api, product, {
        pickImage: () => new BrowserFilePicker().pickOne('image/*'),
        // Called by save only after the name and the price have passed, so a blank name or a price
        // such as "12a" shows a message and uploads nothing.
        upload: async (file) => {
          const media = new MediaService(app.api);
          try {
            // The await matters: a bare return of the promise would let the finally block dispose
            // the service while the upload is still running.
            return await media.uploadPicked(file);
          } finally {
            // Runs after a failed upload too; the error still travels on to save, which shows it
            // and clears busy.
            media.dispose();
          }
        },
        confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
        // Reached only after a save or a delete has succeeded, so a result of true tells the
        // opener that the catalogue changed, though not which of the two happened.
        done: () => closeRoute(route, true),
        snack: showSnack,
      }),
  );
  // A freshly picked file wins over the item's own picture, and null draws the placeholder. Once
  // save has uploaded the file, the same box shows the uploaded picture instead, even if the
  // request after it fails.
  const picture = state.pictureUrl;
  // The save button stays clickable while busy, because only its icon changes; the busy check in
  // save is what stops a second request. The name counter counts untrimmed text: two spaces, "Tea"
  // and one space show 6/150, yet "Tea" is sent. The bottom padding keeps the last row clear of
  // the floating button.
  return (
    <ToolPage
      title={product === null ? Tr.tr('নতুন পণ্য') : Tr.tr('পণ্য সম্পাদনা')}
      testId="product-edit-screen"
      actions={
        product === null ? undefined : (
          <LabelledIconButton label={Tr.tr('মুছুন')} testId="product-delete" onClick={() => void state.deleteProduct()}>
            <DeleteOutline />
          </LabelledIconButton>
        )
      }
      fab={
        <WideFab
          testId="product-save"
          label={Tr.tr('সংরক্ষণ করুন')}
          icon={<Check />}
          busy={state.busy}
          onTap={() => void state.save()}
        />
      }
    >
      <div style={{ padding: 16, paddingBottom: 96, display: 'flex', flexDirection: 'column' }}>
        <ButtonBase
          data-testid="product-picture"
          aria-label={Tr.tr('ছবি যোগ করুন')}
          onClick={() => void state.pickImage()}
          sx={{
            height: 180,
            borderRadius: '12px',
            overflow: 'hidden',
            background: cssColor(withOpacity(Pal.muted, 0.15)),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {picture === null ? (
            <>
              <AddPhotoAlternate sx={{ fontSize: 40, color: cssColor(Pal.muted) }} />
              <span style={{ color: cssColor(Pal.muted) }}>{Tr.tr('ছবি যোগ করুন')}</span>
            </>
          ) : (
            <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )}
        </ButtonBase>
        <div style={{ height: 16 }} />
        <TextField
          label={Tr.tr('পণ্য বা সেবার নাম')}
          value={state.name}
          onChange={(e) => state.set(() => (state.name = e.target.value))}
          slotProps={{ htmlInput: { maxLength: 150, 'data-testid': 'product-name-field' } }}
          helperText={`${state.name.length}/150`}
        />
        <div style={{ height: 8 }} />
        <TextField
          label={Tr.tr('দাম (ঐচ্ছিক)')}
          value={state.price}
          onChange={(e) => state.set(() => (state.price = e.target.value))}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">৳ </InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'data-testid': 'product-price-field' },
          }}
        />
        <div style={{ height: 16 }} />
        <TextField
          label={Tr.tr('বিবরণ (ঐচ্ছিক)')}
          value={state.description}
          multiline
          minRows={3}
          maxRows={8}
          onChange={(e) => state.set(() => (state.description = e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'product-description-field' } }}
        />
        <div style={{ height: 16 }} />
        <TextField
          label={Tr.tr('লিংক (ঐচ্ছিক)')}
          value={state.link}
          type="url"
          onChange={(e) => state.set(() => (state.link = e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'product-link-field' } }}
        />
        <ListItem
          component="div"
          disableGutters
          secondaryAction={
            <Switch
              checked={state.hidden}
              onChange={(e) => state.set(() => (state.hidden = e.target.checked))}
              slotProps={{ input: { 'aria-label': Tr.tr('লুকিয়ে রাখুন'), role: 'switch' } }}
              data-testid="product-hidden-switch"
            />
          }
        >
          <ListItemText primary={Tr.tr('লুকিয়ে রাখুন')} secondary={Tr.tr('চালু থাকলে অন্যরা এই পণ্য দেখবেন না')} />
        </ListItem>
      </div>
    </ToolPage>
  );
}
