import type { HttpRouter } from '../http/router.js';
import { sendText } from '../http/respond.js';

const PAGES: Record<string, { lang: string; title: string; body: string }> = {
  '/policy.html': { lang: 'en', title: 'Privacy policy', body: 'This local server keeps meeting data in memory only and forgets it when it stops.' },
  '/chinh-sach.html': { lang: 'vi', title: 'Chính sách bảo mật', body: 'Máy chủ cục bộ này chỉ lưu dữ liệu cuộc họp trong bộ nhớ và xoá khi dừng.' },
  '/terms.html': { lang: 'en', title: 'Terms of use', body: 'This local server is for development and testing only.' },
  '/dieu-khoan.html': { lang: 'vi', title: 'Điều khoản sử dụng', body: 'Máy chủ cục bộ này chỉ dùng để phát triển và kiểm thử.' },
  '/feedback.html': { lang: 'en', title: 'Feedback', body: 'Feedback is not collected by the local server.' },
};

/** Stand-ins for the maker's policy, terms and feedback pages that the app shows in a web view. */
export function registerPageRoutes(router: HttpRouter): void {
  for (const [path, page] of Object.entries(PAGES)) {
    router.add('GET', path, (_req, res) =>
      sendText(
        res,
        200,
        `<!doctype html><html lang="${page.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="color-scheme" content="light dark"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`,
        'text/html; charset=utf-8',
      ),
    );
  }
}
