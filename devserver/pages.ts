/*
 * Registers fixed HTML pages as raw routes, which answer any method without an envelope. The legal
 * pages are rendered once at load, the site pages anew per request. Routes sit in a map keyed by
 * path, so a later registration of the same path replaces the earlier one.
 */
import { send, type DevServer } from './server';

// The maker's web pages that the app shows inside itself: the two legal documents and sample
// exam-authority sites (each with a second page so that going back inside the page can be tried).

function page(title: string, body: string): string {
  // Both arguments go into the markup unchanged, which lets body carry tags.
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}a{color:#0777e6}</style></head><body>${body}</body></html>`;
}

/**
 * The link in the text must stay equal to the path under which PRIVACY is registered below.
 */
const AGREEMENT = page(
  '用户协议',
  `<h1>用户协议</h1><p>欢迎使用本产品。本协议是您与本产品之间关于使用本产品服务所订立的协议。</p>
<p>1. 您应当使用真实的手机号码注册并登录账号。</p><p>2. 本产品提供的院校推荐与录取概率仅供参考，最终以各省教育考试院公布的信息为准。</p>
<p><a href="/h5/1748244083.html">查看《隐私政策》</a></p>`,
);

const PRIVACY = page(
  '隐私政策',
  `<h1>隐私政策</h1><p>我们重视您的个人信息保护。为提供志愿填报服务，我们会收集您的手机号码、高考省份、成绩与选科。</p>
<p>我们不会将您的个人信息用于您未授权的其他用途。</p>`,
);

export function registerPages(server: DevServer, ksySites: Array<{ slug: string; name: string }> = []): void {
  server.raw('/h5/1748243943.html', (_ctx, res) => send(res, 200, 'text/html; charset=utf-8', AGREEMENT));
  server.raw('/h5/1748244083.html', (_ctx, res) => send(res, 200, 'text/html; charset=utf-8', PRIVACY));
  // An omitted or empty list still yields one site, so /h5/ksy/beijing.html exists.
  const sites = ksySites.length > 0 ? ksySites : [{ slug: 'beijing', name: '北京教育考试院' }];
  for (const { slug, name } of sites) {
    server.raw(`/h5/ksy/${slug}.html`, (_ctx, res) =>
      send(
        res,
        200,
        'text/html; charset=utf-8',
        page(
          name,
          `<h1>${name}</h1><p>普通高校招生信息发布。</p><p><a href="/h5/ksy/${slug}-notice.html">招生考试通知</a></p>`,
        ),
      ),
    );
    // Must match the href in the first page.
    server.raw(`/h5/ksy/${slug}-notice.html`, (_ctx, res) =>
      send(
        res,
        200,
        'text/html; charset=utf-8',
        page('招生考试通知', `<h1>招生考试通知</h1><p>${name}发布的最新通知。</p>`),
      ),
    );
  }
}
