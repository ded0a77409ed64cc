import type { LinkPreviewData, LinkPreviewer } from '@/platform/linkPreviewer';

/** Pages larger than this are not read for a preview. */
const maxPageBytes = 512 * 1024;

/**
 * Previews of pages of the app's own origin only. A browser may not read another site's page (the
 * same-origin policy refuses it, and a relay through the backend would fetch arbitrary addresses for
 * anyone), so links elsewhere stay plain links. The page is fetched without credentials and parsed
 * inert: nothing in it runs, and its picture is kept only when it comes from the same origin.
 */
export class WebLinkPreviewer implements LinkPreviewer {
  constructor(private readonly origin: () => string = () => window.location.origin) {}

  async preview(url: string): Promise<LinkPreviewData | null> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return null;
    }
    const origin = this.origin();
    if (target.origin !== origin || (target.protocol !== 'http:' && target.protocol !== 'https:'))
      return null;
    try {
      const response = await fetch(target.href, {
        credentials: 'omit',
        redirect: 'error',
        headers: { Accept: 'text/html' },
      });
      if (!response.ok || !(response.headers.get('content-type') ?? '').includes('text/html')) return null;
      if (Number(response.headers.get('content-length') ?? 0) > maxPageBytes) return null;
      const html = (await response.text()).slice(0, maxPageBytes);
      const page = new DOMParser().parseFromString(html, 'text/html');
      const meta = (key: string) =>
        page.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content')?.trim() ||
        undefined;
      const title = meta('og:title') ?? (page.title.trim() || undefined);
      const description = meta('og:description') ?? meta('description');
      if (!title && !description) return null;
      let imageUrl: string | undefined;
      const image = meta('og:image');
      if (image) {
        try {
          const resolved = new URL(image, target);
          if (resolved.origin === origin) imageUrl = resolved.href;
        } catch {
          // no picture
        }
      }
      return { link: target.href, title, description, imageUrl };
    } catch {
      return null;
    }
  }
}
