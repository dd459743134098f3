import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { Helper } from '../../helpers/Helper';
import { useAppLocalizations, type AppLocalizations } from '../../localization';
import { useMountedRef } from '../common/pageLifetime';
import { ScanButton, type LabelScannerProps } from './ScanButton';
import type { WebScannerViewProps } from './WebScannerView';

/** What the user is told when the camera cannot be had. */
export function cameraProblem(error: unknown, t: AppLocalizations): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return t.cameraRefused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return t.noCamera;
  return t.cameraFailed;
}

/** Fetches the scanner's view with its decoder: a chunk of its own in the web build. */
export const scannerView = { load: () => import('./WebScannerView') };

function stopCamera(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The scan button and, in browsers, the camera through getUserMedia. The scanner's view and its
 * decoder are fetched when it first opens, before the camera is asked for. A browser without a
 * camera, or a refusal, is told in a message and leaves the field as it was.
 */
export function LabelScanner({ onScanned }: LabelScannerProps) {
  const t = useAppLocalizations();
  const mounted = useMountedRef();
  const [View, setView] = useState<ComponentType<WebScannerViewProps> | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [starting, setStarting] = useState(false);
  const busy = useRef(false);
  // Each opening and closing starts a new one: a camera granted after a close is let go at once.
  const opening = useRef(0);

  const close = useCallback(() => {
    opening.current += 1;
    setStream((current) => {
      stopCamera(current);
      return null;
    });
  }, []);

  const start = useCallback(async () => {
    if (busy.current) return;
    const thisOpening = ++opening.current;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      Helper.showMsg({ type: 'error', msg: t.noCamera });
      return;
    }
    busy.current = true;
    setStarting(true);
    try {
      const { WebScannerView } = await scannerView.load();
      if (mounted.current) setView(() => WebScannerView);
      const camera = await media.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (!mounted.current || thisOpening !== opening.current) {
        stopCamera(camera);
        return;
      }
      setStream(camera);
    } catch (error) {
      if (mounted.current && thisOpening === opening.current) {
        Helper.showMsg({ type: 'error', msg: cameraProblem(error, t) });
      }
    } finally {
      busy.current = false;
      if (mounted.current) setStarting(false);
    }
  }, [mounted, t]);

  const onFound = useCallback(
    (text: string) => {
      close();
      onScanned(text);
    },
    [close, onScanned],
  );

  // A page that goes lets its camera go.
  useEffect(() => () => close(), [close]);

  return (
    <>
      <ScanButton onPress={() => void start()} busy={starting} />
      {View ? <View stream={stream} onFound={onFound} onClose={close} /> : null}
    </>
  );
}
