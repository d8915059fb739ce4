/*
 * Shows the security code for one person as a QR code and as rows of digits, and lets the user
 * share it as text or check it by scanning the other phone. The code string is taken apart two
 * ways: its bare digits are the QR content and the value a scan is compared with, its groups are
 * the rows to read aloud or by eye. A scan opens the scanner route, waits for its text, compares
 * it and pushes a dialog with the outcome.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import CheckCircle from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { cssColor, Pal, tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import { closeRoute } from '../../widgets/dialog_actions';
import { BackIcon } from '../../widgets/direction_icons';
import { securityGreen } from '../../widgets/e2e_setup_dialog';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { shareText } from '../../widgets/share';
import { openQrScanner } from './qr_scan_screen';
import { codeDigits, codeGroups, codeShareText, codesMatch } from './security_code';

/**
 * Used for the canvas element and for the painter alike, so the box has its final size before the
 * code is drawn.
 */
const qrSide = 210;

/** The digits as a QR code, black on white, with the painter's own version and error correction L. */
function CodeQr({ digits }: { digits: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The painter needs the canvas element itself, so it runs after the render, and again when the
  // digits change.
  useEffect(() => {
    if (!canvas.current) return;
    // The colours are fixed rather than themed: the scanner in qr_scan_screen.tsx tells jsQR not
    // to try inverted pictures, so a light code on a dark ground would not be read.
    QRCode.toCanvas(canvas.current, digits, {
      errorCorrectionLevel: 'L',
      width: qrSide,
      margin: 1,
      color: { dark: '#000000', light: '#ffffff' },
    }).catch(() => {
      // A code this short always fits; the digits below stay readable either way.
    });
  }, [digits]);
  // The frame stays white in the dark theme as well, which widens the light edge around the code
  // beyond the painter's margin of 1; only the border follows the theme. lineHeight 0 removes the
  // gap that a line of text would leave under the inline canvas.
  return (
    <div
      style={{
        background: '#fff',
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${cssColor(tavDark() ? 0xff34444c : 0xffd5ddd8)}`,
        lineHeight: 0,
      }}
    >
      <canvas
        ref={canvas}
        data-testid="security-qr"
        role="img"
        aria-label={Tr.tr('এন্ড-টু-এন্ড এনক্রিপশন')}
        width={qrSide}
        height={qrSide}
      />
    </div>
  );
}

/**
 * Shows a verdict that scan() has already reached and compares nothing itself. The button closes
 * the dialog's own route, found through useRoute, without a result.
 */
function ResultDialog({ match, name }: { match: boolean; name: string }) {
  const route = useRoute();
  const Icon = match ? CheckCircle : ErrorOutline;
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <Icon sx={{ fontSize: 64, color: cssColor(match ? securityGreen : 0xffd32f2f) }} />
        <Typography variant="h6" component="h2" data-testid="code-result" sx={{ fontWeight: 700, my: 1 }}>
          {match ? Tr.tr('কোড মিলেছে') : Tr.tr('কোড মেলেনি')}
        </Typography>
        <Typography>
          {match
            ? Tr.trArgs('আপনার ও {name}-এর মধ্যে মেসেজ ও কল এন্ড-টু-এন্ড এনক্রিপ্টেড। মাঝখানে কেউ নেই।', { name })
            : Tr.tr('স্ক্যান করা কোডটি এই চ্যাটের নিরাপত্তা কোডের সাথে মেলেনি। ঠিক চ্যাটের কোড স্ক্যান করছেন কি না দেখুন।')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('ঠিক আছে')}</Button>
      </DialogActions>
    </>
  );
}

/** Only the flag that says whether the screen is still shown after the scanner returns. */
class SecurityCodeScreenState extends ScreenState {}

export function SecurityCodeScreen({ name, code }: { name: string; code: string }) {
  const route = useRoute();
  const state = useScreenState(() => new SecurityCodeScreenState());
  const digits = codeDigits(code);
  const groups = codeGroups(code);
  const rows: string[][] = [];
  // Four groups make a row: twelve groups give the slices 0 to 4, 4 to 8 and 8 to 12, so three
  // rows. A count that four does not divide leaves a shorter last row, and no groups give no rows.
  for (let i = 0; i < groups.length; i += 4) rows.push(groups.slice(i, i + 4));

  const scan = async () => {
    const scanned = await openQrScanner();
    // undefined means the user left the scanner without reading a code. That is not a mismatch, so
    // no dialog opens. The mounted check covers this screen having closed during the wait.
    if (scanned === undefined || !state.mounted) return;
    // The scanner hands over the first text it reads from any QR code, not just a security code. A
    // text such as 'hello' has no digits, so it compares as '' and gives the mismatch dialog
    // rather than an error.
    const match = codesMatch(scanned, digits);
    await pushRoute<void>(() => <ResultDialog match={match} name={name} />, { kind: 'dialog', name: 'code-result' });
  };

  // The back button pops this screen's own route when there is one and otherwise whatever pop()
  // takes. Sharing passes on the code with its blanks and line breaks, not the bare digits, so the
  // receiver can read it in groups; state goes along as the check that the screen is still shown.
  return (
    <div
      data-testid="security-code-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5, minHeight: 56 }}>
          <IconButton
            aria-label={Tr.tr('পেছনে')}
            onClick={() => (route ? navigatorKey.current?.popRoute(route) : navigatorKey.current?.pop())}
          >
            <BackIcon />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{Tr.tr('এনক্রিপশন ভেরিফাই করুন')}</h1>
            <div style={{ fontSize: 13, color: cssColor(Pal.muted) }}>{Tr.trArgs('আপনি, {name}', { name })}</div>
          </div>
          <LabelledIconButton
            label={Tr.tr('শেয়ার করুন')}
            testId="security-share"
            onClick={() => void shareText(codeShareText(name, code), state)}
          >
            <Share />
          </LabelledIconButton>
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '24px 20px',
        }}
      >
        <CodeQr digits={digits} />
        <Lock sx={{ color: cssColor(securityGreen) }} />
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{Tr.tr('এন্ড-টু-এন্ড এনক্রিপশন')}</h2>
        <div data-testid="security-digits" style={{ width: '100%', maxWidth: 360 }}>
          {rows.map((row) => (
            <div
              key={row.join(' ')}
              style={{
                display: 'flex',
                justifyContent: 'space-evenly',
                fontFamily: 'monospace',
                fontWeight: 600,
                letterSpacing: 1.5,
                fontSize: 18,
                padding: '4px 0',
              }}
            >
              {row.map((group, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a group may repeat within a row; its place is its identity.
                <span key={i}>{group}</span>
              ))}
            </div>
          ))}
        </div>
        <p style={{ margin: 0, textAlign: 'center', color: cssColor(Pal.muted) }}>
          {Tr.trArgs(
            '{name}-এর ফোনে এই চ্যাটের "এনক্রিপশন ভেরিফাই করুন" খুলুন। তাঁর QR কোড স্ক্যান করুন, অথবা ৬০ সংখ্যার কোডটি মিলিয়ে নিন। মিললে আপনাদের মেসেজ ও কল এন্ড-টু-এন্ড এনক্রিপ্টেড, মাঝখানে কেউ নেই।',
            { name },
          )}
        </p>
        <Button
          data-testid="security-scan"
          variant="contained"
          disableElevation
          startIcon={<QrCodeScanner />}
          onClick={() => void scan()}
        >
          {Tr.tr('কোড স্ক্যান করুন')}
        </Button>
      </div>
    </div>
  );
}

/**
 * showSecurityCode awaits this, so it completes together with the pushed route. That caller
 * reaches the module through a dynamic import; a static one would load the QR painter and reader
 * along with security_code.ts and make the two modules import each other.
 */
export async function openSecurityCodeScreen(name: string, code: string): Promise<void> {
  await pushRoute<void>(() => <SecurityCodeScreen name={name} code={code} />, { name: 'security-code' });
}
