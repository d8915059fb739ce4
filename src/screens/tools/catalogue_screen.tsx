/*
 * Shows a catalogue as a grid of product tiles, either the user's own to edit or another user's to
 * ask about. Tapping a tile opens a bottom sheet, which closes with the chosen action as its
 * result; the screen then passes that choice to CatalogueScreenState. The state loads the list,
 * reloads it after a change in the editor and sends inquiries, using the navigation, sending and
 * message callbacks given to it here. The owner's editable flag decides the title, the add buttons
 * and which action the sheet offers.
 */
import Add from '@mui/icons-material/Add';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Chat from '@mui/icons-material/Chat';
import Edit from '@mui/icons-material/Edit';
import GridView from '@mui/icons-material/GridView';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { type ReactNode, useRef, useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { Product } from '../../services/api/business';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { closeRoute } from '../../widgets/dialog_actions';
import { EmptyState } from '../../widgets/empty_state';
import { openExternalUrl } from '../../widgets/open_link';
import { showSnack } from '../../widgets/snack';
import { openChat } from '../chat/lazy_chat_screen';
import { useElementWidth } from '../feed/element_width';
import { openGallery } from '../gallery/gallery_viewer';
import { saveImageToGallery } from '../gallery/save_photo';
import { type CatalogueOwner, CatalogueScreenState, productLinkUrl } from './catalogue_state';
import { ProductEditScreen } from './product_edit_screen';
import { Centred, ToolPage, toolsGreen } from './tool_views';

/**
 * A function, so Pal.muted is read at each render and not once when the module loads.
 */
const grey = () => cssColor(withOpacity(Pal.muted, 0.15));

/** A product's picture filling its box, a grey box with `fallback` without one or when it fails. */
function ProductPicture({
  product,
  fallback,
  height,
}: {
  product: Product;
  /**
   * Matters only for a product without a picture: 'bag' draws a bag icon in the grey box, 'none'
   * draws nothing. A picture that fails to load shows the broken image icon in both cases.
   */
  fallback: 'bag' | 'none';
  height: number | string;
}) {
  // Set by the img's onError. It switches the component from the img to the grey box, which has
  // the same width and height, so the layout around it does not jump.
  const [failed, setFailed] = useState(false);
  const url = product.image?.url ?? null;
  // Shared by the img and the fallback box so both take up the same space.
  const box = {
    width: '100%',
    height,
    background: grey(),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (url === null || failed) {
    // Only a missing url can end here with nothing drawn; a failed one goes on to the grey box.
    if (url === null && fallback === 'none') return null;
    return (
      <div style={box}>
        {url === null ? (
          <ShoppingBag sx={{ fontSize: 44, color: cssColor(Pal.muted) }} />
        ) : (
          <BrokenImage sx={{ fontSize: 48, color: cssColor(Pal.muted) }} />
        )}
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'cover', display: 'block', minHeight: 0 }}
    />
  );
}

/**
 * One product in the grid. The aspect ratio fixes the height from the column width, for example
 * about 297 px for a 220 px column. The picture takes what the text rows leave, and its minHeight
 * of 0 lets it shrink below the image's own size.
 */
function ProductTile({ product, onTap }: { product: Product; onTap: () => void }) {
  // Empty for a product without a price. The row below keeps a minimum height of 20 px, so such a
  // tile lines up with its neighbours.
  const price = product.priceText;
  return (
    <ButtonBase
      data-testid="product-tile"
      data-product-id={product.id}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        aspectRatio: '0.74',
        border: `1px solid ${cssColor(withOpacity(Pal.muted, 0.3))}`,
        borderRadius: '12px',
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ProductPicture product={product} fallback="bag" height="100%" />
      </div>
      <div style={{ padding: 8 }}>
        <div
          data-testid="product-name"
          style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {product.name}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 20 }}>
          <span data-testid="product-price" style={{ flex: 1, color: cssColor(toolsGreen), fontWeight: 600 }}>
            {price}
          </span>
          {product.hidden && (
            <VisibilityOff data-testid="product-hidden" aria-label={Tr.tr('লুকিয়ে রাখুন')} sx={{ fontSize: 16 }} />
          )}
        </div>
      </div>
    </ButtonBase>
  );
}

/**
 * Details of one product. The edit and ask buttons do no work themselves: they close the sheet
 * with 'edit' or 'ask', and the code that opened it acts on that once the sheet is gone. The link
 * and the picture open on top without closing the sheet.
 */
function ProductSheet({ product, owner }: { product: Product; owner: CatalogueOwner }) {
  const route = useRoute();
  // Without an image the whole picture button is left out. With one, a tap opens a gallery that
  // holds just this picture and offers to save it.
  const image = product.image;
  const green = cssColor(toolsGreen);
  return (
    <div data-testid="product-sheet" style={{ maxHeight: '100vh', overflowY: 'auto' }}>
      {image !== null && (
        <ButtonBase
          aria-label={product.name}
          sx={{ display: 'block', width: '100%' }}
          onClick={() => void openGallery([image], 0, { onSave: (media) => saveImageToGallery(media) })}
        >
          <ProductPicture product={product} fallback="none" height={280} />
        </ButtonBase>
      )}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{product.name}</h2>
        {product.priceText !== '' && (
          <div style={{ color: green, fontSize: 18, fontWeight: 600 }}>{product.priceText}</div>
        )}
        {product.description && <div style={{ whiteSpace: 'pre-line' }}>{product.description}</div>}
        {product.link && (
          <button
            type="button"
            data-testid="product-link"
            onClick={() => void openExternalUrl(productLinkUrl(product.link ?? ''))}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              color: green,
              textDecoration: 'underline',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            {product.link}
          </button>
        )}
        {owner.editable ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<Edit />}
            data-testid="product-edit"
            onClick={() => closeRoute(route, 'edit')}
          >
            {Tr.tr('সম্পাদনা')}
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<Chat />}
            data-testid="product-ask"
            onClick={() => closeRoute(route, 'ask')}
            sx={{ bgcolor: green, '&:hover': { bgcolor: cssColor(0xff086030) } }}
          >
            {Tr.trArgs('{name}-কে মেসেজ দিন', { name: owner.name })}
          </Button>
        )}
      </div>
    </div>
  );
}

/** Tiles of at most 220 px, as many columns as that allows, 10 px apart. */
export function gridColumns(width: number): number {
  // The 20 is the grid's left and right padding. The added 10 counts a gap after the last column
  // too, so each column takes 230. Rounding up keeps tiles at or below 220 px: 700 px gives 690 /
  // 230 = 3 columns of exactly 220 px, 710 px gives 700 / 230, rounded up to 4, of 165 px. The
  // lower bound of 1 covers widths of 10 px or less. A change to the grid's padding or gap must be
  // made here as well.
  return Math.max(1, Math.ceil((width - 20 + 10) / (220 + 10)));
}

/**
 * Measures its own element and sets the column count from that, so it follows the space it is
 * given and not the window. The bottom padding of 90 px lets the last row scroll clear of the add
 * button.
 */
function ProductGrid({ products, onTap }: { products: readonly Product[]; onTap: (product: Product) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The width 390 gives 380 / 230, rounded up to 2 columns.
  const columns = gridColumns(useElementWidth(ref, 390));
  return (
    <div
      ref={ref}
      data-testid="catalogue-grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 10, padding: '10px 10px 90px' }}
    >
      {products.map((product) => (
        <ProductTile key={product.id} product={product} onTap={() => onTap(product)} />
      ))}
    </div>
  );
}

export function CatalogueScreen({ owner }: { owner: CatalogueOwner }) {
  const app = useApp();
  // The actions keep routes and widgets out of the state class, which lets the tests replace them
  // with plain functions.
  const state: CatalogueScreenState = useScreenState(
    () =>
      new CatalogueScreenState(app, owner, {
        // Resolves with the editor's result. Only true makes the state load the list again. A null
        // product opens the editor for a new item.
        openEditor: (product) =>
          pushRoute<boolean>(() => <ProductEditScreen product={product} />, { name: 'product-edit' }),
        sendText: (chatId, text) => new Forwarder(app.api, new MediaService(app.api)).sendText(chatId, text),
        openChat,
        snack: showSnack,
      }),
  );
  // Opens the sheet and waits for its result before acting, so the editor or the chat never opens
  // while the sheet is still up.
  const show = async (product: Product) => {
    const choice = await pushRoute<'edit' | 'ask'>(() => <ProductSheet product={product} owner={owner} />, {
      kind: 'bottomSheet',
      name: 'product-sheet',
      label: () => product.name,
    });
    // Dismissing the sheet yields neither value, and then nothing happens.
    if (choice === 'edit') await state.edit(product);
    if (choice === 'ask') await state.ask(product);
  };
  const title = owner.editable ? Tr.tr('আমার ক্যাটালগ') : Tr.trArgs('{name}-এর ক্যাটালগ', { name: owner.name });
  let body: ReactNode;
  // Loading is tested first so that the empty message does not flash before the first list
  // arrives. The flag starts true and is never set again, so a reload keeps the current grid on
  // screen. After a failed first load the list is still empty and the empty message shows.
  if (state.loading) body = <Centred />;
  else if (state.products.length === 0) {
    // Only the owner gets a button to add the first item; a visitor just reads that nothing is
    // there yet.
    body = owner.editable ? (
      <EmptyState
        icon={<GridView />}
        message={Tr.tr('পণ্য বা সেবা যোগ করুন — ক্রেতারা আপনার প্রোফাইল থেকে দেখতে পাবেন।')}
        actionLabel={Tr.tr('পণ্য যোগ করুন')}
        onAction={() => void state.edit()}
      />
    ) : (
      <EmptyState icon={<GridView />} message={Tr.tr('ক্যাটালগে এখনো কিছু নেই।')} />
    );
  } else {
    body = <ProductGrid products={state.products} onTap={(product) => void show(product)} />;
  }
  return (
    <ToolPage
      title={title}
      testId="catalogue-screen"
      fab={
        owner.editable ? (
          <Fab
            color="primary"
            aria-label={Tr.tr('পণ্য যোগ করুন')}
            data-testid="catalogue-add"
            onClick={() => void state.edit()}
            sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
          >
            <Add />
          </Fab>
        ) : undefined
      }
    >
      {body}
    </ToolPage>
  );
}

/** Opens a catalogue: the user's own to edit, or another user's to look at and ask about. */
export async function openCatalogue(owner: CatalogueOwner): Promise<void> {
  await pushRoute<void>(() => <CatalogueScreen owner={owner} />, { name: 'catalogue' });
}
