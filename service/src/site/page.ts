import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { serviceOrigin } from '../http/origin.ts';
import { escapeHtml } from '../http/validate.ts';

/** HTML text: every interpolated value goes through `h` or is built by these helpers. */
export const h = escapeHtml;

// The site's green is the app's accent darkened until small white text on it, and it as text on white, reach
// 4.5:1 (5.1:1).
const STYLE = `body{margin:0;font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;color:#222;background:#f6f7f6}
header{background:#137f22;color:#fff;padding:14px 18px;font-size:18px;font-weight:600}
main{max-width:720px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
img.cover{width:160px;height:160px;border-radius:10px;display:block;margin:0 auto 12px}
ol li{padding:6px 0;border-bottom:1px solid #eee} a{color:#137f22}
button,input{font-size:16px;padding:8px 12px;border-radius:6px;border:1px solid #ccc}
button{background:#137f22;color:#fff;border:none}`;

/** Sends one site page with the site's frame. */
export type PageSender = (
  req: FastifyRequest,
  reply: FastifyReply,
  title: string,
  body: string,
  status?: number,
) => FastifyReply;

/**
 * The sender of the site's pages. They may be framed only by the site itself, the app that the service
 * serves and the phones' web views (the in-app web page shows them in a frame), so that no other page can
 * show one under its own and steer the member's taps (the top-up page among them).
 */
export function pageSender(ctx: Pick<Ctx, 'settings' | 'ports'>): PageSender {
  const policy = (req: FastifyRequest) =>
    [
      "default-src 'self'",
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      "media-src 'self'",
      "form-action 'self'",
      `frame-ancestors ${["'self'", serviceOrigin(req, ctx), ...ctx.settings.appOrigins].join(' ')}`,
    ].join('; ');
  return (req, reply, title, body, status = 200) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policy(req))
      .header('X-Content-Type-Options', 'nosniff')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${h(title)} - Auralune</title><style>${STYLE}</style></head><body><header>${h(title)}</header><main>${body}</main></body></html>`,
      );
}

/** The fixed documents of the site, by file name under /down/. */
export const DOCUMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  sever: {
    title: '服务条款',
    paragraphs: [
      '欢迎使用 Auralune 音乐社区。使用本服务即表示您同意遵守本条款。',
      '您上传的音乐、图片和文字应为您本人创作或已获授权，不得侵犯他人的合法权益。',
      '请文明发言，不发布违法、骚扰或广告信息；违反规定的内容将被删除，情节严重的账号将被停用。',
      '金币仅用于本社区内的功能，不可兑换现金。',
    ],
  },
  privacy: {
    title: '隐私策略',
    paragraphs: [
      '我们只收集提供服务所必需的信息：注册邮箱、昵称、头像以及您主动填写的资料。',
      '密码以加盐散列的方式保存，我们无法得知您的原始密码。',
      '登录状态通过仅限本站使用的会话 Cookie 保持；退出登录后会话立即失效。',
      '我们不会向第三方出售或提供您的个人信息。',
    ],
  },
  films: { title: '免费电影', paragraphs: ['精选影片正在整理中，敬请期待。'] },
  novels: { title: '免费小说', paragraphs: ['精选小说正在整理中，敬请期待。'] },
  about: { title: '关于我们', paragraphs: ['Auralune 是一个分享音乐、结识同好的社区。'] },
};
