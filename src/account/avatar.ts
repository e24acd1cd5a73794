// The avatar: picture or initial disc, and the square JPEG cut from a picked file.
import { html, type TemplateResult } from 'lit-html';
import type { UserProfile } from '../app/types';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_SIDE = 200;
const AVATAR_QUALITY = 0.8;

/** An avatar address usable as an image source: http(s) or a data image; else null. */
export function safeAvatarSrc(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  if (/^data:image\//i.test(v)) return v;
  try {
    const u = new URL(v, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

export interface InitialDisc { letter: string; from: string; to: string }

function nonEmpty(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '';
}

/** The letter and gradient of the initial disc; h comes from the uid so each user keeps a colour. */
export function initialDisc(user: UserProfile | null | undefined): InitialDisc {
  const u = user ?? {};
  const name = nonEmpty(u.nickname) || nonEmpty(u.email);
  // The first code point, so an emoji or a surrogate pair is not cut in half.
  const letter = name ? Array.from(name)[0].toUpperCase() : '?';
  const uid = typeof u.uid === 'number' && Number.isFinite(u.uid) ? Math.trunc(u.uid) : 0;
  const h = ((uid * 37) % 360 + 360) % 360;
  const h2 = (h + 40) % 360;
  return { letter, from: `hsl(${h}, 60%, 65%)`, to: `hsl(${h2}, 55%, 55%)` };
}

/** The avatar picture of a user: the picture when it has a usable one, else the disc. */
export function avatarView(user: UserProfile | null | undefined, size: number, letterSize: number, src?: string | null): TemplateResult {
  const pic = src ?? safeAvatarSrc(user?.avatar);
  if (pic) return html`<img class="av-img" src=${pic} alt="头像" style="width:${size}px;height:${size}px">`;
  const d = initialDisc(user);
  return html`<span class="av-disc" aria-label="头像"
    style="width:${size}px;height:${size}px;font-size:${letterSize}px;background:linear-gradient(135deg, ${d.from}, ${d.to})">${d.letter}</span>`;
}

export interface CropRect { sx: number; sy: number; side: number }

/** The centred square of a w × h picture. */
export function centredSquare(w: number, h: number): CropRect {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, side };
}

interface Picture { source: CanvasImageSource; w: number; h: number; close(): void }

function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
    r.onerror = () => resolve(null);
    r.readAsDataURL(file);
  });
}

/**
 * The picture of a file, or null when it does not decode as one. Decoded without a
 * blob: address, which the page's content policy does not allow for images.
 */
async function decode(file: Blob): Promise<Picture | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      if (bmp.width > 0 && bmp.height > 0) return { source: bmp, w: bmp.width, h: bmp.height, close: () => bmp.close() };
      bmp.close();
      return null;
    } catch {
      // Not a picture, or a format the bitmap decoder lacks: the image element tries too.
    }
  }
  const url = await readAsDataUrl(file);
  if (!url) return null;
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0
      ? { source: img, w: img.naturalWidth, h: img.naturalHeight, close: () => undefined } : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/** The centred square of a picture file scaled to 200 × 200, as a JPEG data URL; null when it does not decode. */
export async function cropAvatar(file: Blob): Promise<string | null> {
  const pic = await decode(file);
  if (!pic) return null;
  try {
    const { sx, sy, side } = centredSquare(pic.w, pic.h);
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIDE;
    canvas.height = AVATAR_SIDE;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: clear parts turn white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, AVATAR_SIDE, AVATAR_SIDE);
    ctx.drawImage(pic.source, sx, sy, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    const url = canvas.toDataURL('image/jpeg', AVATAR_QUALITY);
    return url.startsWith('data:image/jpeg') ? url : null;
  } finally {
    pic.close();
  }
}
