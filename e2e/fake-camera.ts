import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';
import { PACKAGED_CHROMIUM } from './browser-traits';

/**
 * A camera that films a QR code: a short Y4M video of the code (black modules on white, with a
 * quiet zone), which Chromium's fake capture device plays in a loop.
 */
export function qrVideoFile(text: string, width = 640, height = 480): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.85) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (modules.get(y, x))
        for (let dy = 0; dy < scale; dy++)
          luma.fill(
            16,
            (top + y * scale + dy) * width + left + x * scale,
            (top + y * scale + dy) * width + left + (x + 1) * scale,
          );
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-camera-')), 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

/**
 * A browser like the test project's with a camera that films `videoFile`. A page gets the camera
 * only in a context granted the "camera" permission; elsewhere the browser refuses it.
 */
export function launchWithCamera(base: LaunchOptions | undefined, videoFile: string): Promise<Browser> {
  return chromium.launch({
    ...base,
    args: [
      ...(base?.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      // The packaged headless build has no permission prompt: it gives the camera only when told
      // to accept every prompt.
      ...(PACKAGED_CHROMIUM ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  });
}
