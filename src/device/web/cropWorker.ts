/**
 * Cuts a picture to a frame off the main thread: decodes only the frame's
 * part, draws it at the picture's own resolution and encodes a JPEG.
 */
import { errorText } from '../../runtime/report';

interface CropRequest {
  blob: Blob;
  frame: { left: number; top: number; right: number; bottom: number };
  quality: number;
}

addEventListener('message', async (event: MessageEvent<CropRequest>) => {
  const { blob, frame, quality } = event.data;
  try {
    const width = frame.right - frame.left;
    const height = frame.bottom - frame.top;
    const bitmap = await createImageBitmap(blob, frame.left, frame.top, width, height);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    postMessage({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (error) {
    postMessage({ error: errorText(error) });
  }
});
