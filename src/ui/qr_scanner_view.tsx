// The live camera picture of the QR scanner: reports the text of every code it sees until it is
// taken off the screen, which releases the camera.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { startQrScanner } from '@/platform/qr_scanner';

interface QrScannerViewProps {
  onDetect: (text: string) => void;
  /** The camera could not be had: refused, absent, or in use. */
  onError?: (error: unknown) => void;
  sx?: SxProps<Theme>;
}

export function QrScannerView({ onDetect, onError, sx }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest callbacks, so that a new render does not restart the camera.
  const callbacks = useRef({ onDetect, onError });
  useEffect(() => {
    callbacks.current = { onDetect, onError };
  });

  useEffect(() => {
    const abort = new AbortController();
    const scanner = startQrScanner(video.current!, (text) => callbacks.current.onDetect(text), abort.signal);
    scanner.catch((error: unknown) => {
      if (!abort.signal.aborted) callbacks.current.onError?.(error);
    });
    return () => {
      abort.abort();
      void scanner.then((running) => running.stop(), () => {});
    };
  }, []);

  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      sx={[{ display: 'block', width: '100%', objectFit: 'cover' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
