import jsQR from 'jsqr';
import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * Reading a QR code three ways: the device's camera (a tablet at the sales office pointed at the
 * agent's phone), a picture file, or the text pasted. The browser's own barcode detector reads it where
 * there is one; jsQR everywhere else. Whatever way it was read, the text goes to `found`.
 */

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = { new (o: { formats: string[] }): Detector; getSupportedFormats?: () => Promise<string[]> };

let detector: Promise<Detector | null> | undefined;

function nativeDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!Native) return null;
    try {
      const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code'];
      return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

/** Largest side a frame is scaled down to before decoding: enough for a phone screen held up close. */
const MAX_SIDE = 1024;

/** The text of the QR code in the picture, or null when none is found. */
export async function readCode(source: CanvasImageSource, width: number, height: number): Promise<string | null> {
  const native = await nativeDetector();
  if (native) {
    try {
      const codes = await native.detect(source);
      if (codes.length > 0) return codes[0].rawValue;
    } catch {
      // Fall back to jsQR below.
    }
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  return jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

export async function readFile(file: File): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    return await readCode(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/* ---------- the camera ---------- */

/** Frames are read a few times a second, not at every frame, so a tablet stays cool. */
const FRAME_GAP_MS = 250;

export class Camera {
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get on(): boolean {
    return this.stream !== undefined;
  }

  /** Starts the camera into the video element and reads frames until a code is found or `stop`. */
  async start(video: HTMLVideoElement, found: (code: string) => void): Promise<string | null> {
    if (!navigator.mediaDevices?.getUserMedia) return '此浏览器不能使用摄像头，请改用图片或粘贴';
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (err) {
      const name = err instanceof DOMException ? err.name : '';
      return name === 'NotAllowedError' ? '未获得摄像头权限，请在浏览器设置中允许' : '无法打开摄像头，请改用图片或粘贴';
    }
    video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const tick = async () => {
      if (!this.stream) return;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const code = await readCode(video, video.videoWidth, video.videoHeight);
        if (code && this.stream) {
          this.stop(video);
          found(code);
          return;
        }
      }
      if (this.stream) this.timer = setTimeout(tick, FRAME_GAP_MS);
    };
    this.timer = setTimeout(tick, 0);
    return null;
  }

  stop(video?: HTMLVideoElement | null): void {
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (video) video.srcObject = null;
  }
}

/* ---------- the scanner block ---------- */

export interface ScannerState {
  camera: Camera;
  message: string;
}

export const newScanner = (): ScannerState => ({ camera: new Camera(), message: '' });

/** The three ways in, drawn with the scanner's state; `redraw` after each change, `found` with the text. */
export function scanner(id: string, s: ScannerState, found: (code: string) => void, redraw: () => void): TemplateResult {
  const video = () => document.getElementById(`${id}_video`) as HTMLVideoElement | null;
  const say = (message: string) => {
    s.message = message;
    redraw();
  };
  const toggleCamera = async () => {
    if (s.camera.on) {
      s.camera.stop(video());
      return say('');
    }
    say('正在打开摄像头…');
    const v = video();
    if (!v) return;
    const problem = await s.camera.start(v, (code) => {
      say('');
      found(code);
    });
    say(problem ?? '请将客户手机上的带看二维码对准摄像头');
  };
  const file = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    const picked = input.files?.[0];
    input.value = '';
    if (!picked) return;
    say('正在识别图片…');
    const code = await readFile(picked);
    if (!code) return say('图片中没有找到二维码，请换一张清晰的图片');
    say('');
    found(code);
  };
  const paste = (e: Event) => {
    e.preventDefault();
    const input = (e.target as HTMLFormElement).elements.namedItem('code') as HTMLInputElement;
    const code = input.value.trim();
    if (!code) return say('请粘贴二维码内容');
    input.value = '';
    say('');
    found(code);
  };
  return html`<div class="scanner" id=${id}>
    <div class="scan-ways">
      <button type="button" id=${`${id}_camera`} class=${s.camera.on ? 'danger' : 'primary'} @click=${toggleCamera}>${s.camera.on ? '关闭摄像头' : '摄像头扫码'}</button>
      <label class="file-button">从图片识别<input type="file" id=${`${id}_file`} accept="image/*" @change=${file} /></label>
      <form class="search" @submit=${paste}>
        <input name="code" id=${`${id}_code`} placeholder="或粘贴二维码内容" autocomplete="off" />
        <button type="submit" id=${`${id}_paste`}>核验</button>
      </form>
    </div>
    <video id=${`${id}_video`} class=${s.camera.on ? 'on' : ''} ?hidden=${!s.camera.on}></video>
    ${s.message ? html`<p class="hint" id=${`${id}_message`}>${s.message}</p>` : nothing}
  </div>`;
}
