/**
 * The browsers' scanner over the page: the camera's picture and a ZXing reader of its frames.
 * Fetched when the scanner first opens (see LabelScanner.web.tsx), so that neither the decoder nor
 * the page over the app weighs on the first page's script.
 */
import { createElement, useEffect, useState } from 'react';

import { createLabelDecoder } from './labelDecoder';
import { scannedNumber } from './ScanButton';
import { ScannerFrame } from './ScannerFrame';

/** How often a frame of the camera is read. */
const READ_EVERY_MS = 120;
/** Frames are read at most this wide: enough for a label held up to the camera, and quick. */
const READ_WIDTH = 640;

/** Shows the camera in `player` and reads a frame every so often; returns what stops it. */
function watchForCode(
  player: HTMLVideoElement,
  stream: MediaStream,
  read: (frame: ImageData) => string | null,
  onFound: (text: string) => void,
): () => void {
  player.srcObject = stream;
  void player.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const timer = setInterval(() => {
    if (!context || player.readyState < 2 || player.videoWidth === 0) return;
    const scale = Math.min(1, READ_WIDTH / player.videoWidth);
    canvas.width = Math.round(player.videoWidth * scale);
    canvas.height = Math.round(player.videoHeight * scale);
    context.drawImage(player, 0, 0, canvas.width, canvas.height);
    const text = scannedNumber(read(context.getImageData(0, 0, canvas.width, canvas.height)));
    if (text === null) return;
    clearInterval(timer);
    onFound(text);
  }, READ_EVERY_MS);
  return () => {
    clearInterval(timer);
    player.srcObject = null;
  };
}

export interface WebScannerViewProps {
  /** The camera, running; null while the scanner is closed. */
  readonly stream: MediaStream | null;
  /** The first code read from this stream. */
  readonly onFound: (text: string) => void;
  readonly onClose: () => void;
}

export function WebScannerView({ stream, onFound, onClose }: WebScannerViewProps) {
  const [read] = useState(createLabelDecoder);
  // The picture's element, once the frame has drawn it.
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);

  useEffect(() => {
    if (!stream || !player) return;
    return watchForCode(player, stream, read, onFound);
  }, [onFound, player, read, stream]);

  return (
    <ScannerFrame visible={stream !== null} onClose={onClose}>
      {createElement('video', {
        ref: setPlayer,
        autoPlay: true,
        muted: true,
        playsInline: true,
        'data-testid': 'label-camera',
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
      })}
    </ScannerFrame>
  );
}
