import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { BlackPage } from '../../widgets/black_page';
import { QrScanState } from './qr_scan_state';

/** How often a camera frame is searched for a code. */
const scanMillis = 150;
/** Frames are searched at most this wide: enough for a code held in front of the camera, and quick. */
const frameWidth = 640;

/** Reads the codes in one frame of the video; an empty list when it shows none. */
function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): (string | null)[] {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return [];
  const scale = Math.min(1, frameWidth / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(video, 0, 0, width, height);
  const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
    inversionAttempts: 'dontInvert',
  });
  return found ? [found.data] : [];
}

/** The camera's picture, searched for a QR code; closes with the first code's text. */
export function QrScanScreen() {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const state = useScreenState(
    () =>
      new QrScanState((text) => {
        if (route) navigatorKey.current?.popRoute(route, text);
      }),
  );

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const timer = setInterval(() => {
      const element = video.current;
      if (element && !state.done) state.detected(readFrame(element, canvas));
    }, scanMillis);
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((opened) => {
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          video.current.play().catch(() => {
            // A picture that does not play reads no code; the user leaves with back.
          });
        }
      })
      .catch(() => {
        // Without a camera no code is read; the user leaves with back and nothing is compared.
      });
    return () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [state]);

  return (
    <BlackPage testId="qr-scan-screen" title={Tr.tr('কোড স্ক্যান করুন')}>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 240,
          height: 240,
          transform: 'translate(-50%, -50%)',
          border: '3px solid #fff',
          borderRadius: 16,
        }}
      />
      <p
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 40,
          margin: 0,
          textAlign: 'center',
          color: '#fff',
        }}
      >
        {Tr.tr('অন্য ফোনে দেখানো QR কোডটি বাক্সের মধ্যে রাখুন।')}
      </p>
    </BlackPage>
  );
}

/** Opens the scanner; resolves with the text read, or undefined when the user left it. */
export function openQrScanner(): Promise<string | undefined> {
  return pushRoute<string>(() => <QrScanScreen />, { name: 'qr-scan' });
}
