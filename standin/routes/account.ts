// Account routes that replace the generic ones: the profile update checks what it keeps.
import { fail, isObj, ok, type Route } from '../api';

const MAX_NICKNAME = 40;
// A 200 × 200 JPEG travels as some tens of kilobytes; anything far larger is refused.
const MAX_AVATAR_CHARS = 1_000_000;

function imageAddress(v: string): boolean {
  return /^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(v) || /^https?:\/\/[^\s]+$/i.test(v);
}

export const routes: Route[] = [
  ['PUT', /^\/user\/profile$/, (ctx) => {
    const b = isObj(ctx.body) ? ctx.body : {};
    const u = ctx.user!;
    // Both fields are checked before either is kept: a refused update changes nothing.
    if (b.nickname !== undefined && typeof b.nickname !== 'string') return fail(400, '昵称格式错误');
    const nick = typeof b.nickname === 'string' ? b.nickname.trim() : undefined;
    if (nick !== undefined && [...nick].length > MAX_NICKNAME) return fail(400, '昵称不能超过40个字符');
    if (b.avatar !== undefined && (typeof b.avatar !== 'string' || b.avatar.length > MAX_AVATAR_CHARS || !imageAddress(b.avatar))) {
      return fail(400, '头像格式错误');
    }
    if (nick !== undefined) u.nickname = nick;
    if (typeof b.avatar === 'string') u.avatar = b.avatar;
    return ok({ uid: u.uid, email: u.email, nickname: u.nickname, avatar: u.avatar, phone: u.phone }, { msg: '保存成功' });
  }],
];
