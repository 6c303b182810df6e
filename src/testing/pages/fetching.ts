// A page on an origin of its own that fetches from the service as the web app would: what it
// reads is what the browser lets it, by the service's headers.
import { offer } from './offer';

export type PageFetch = { status?: number; type?: string; text?: string | null; failed?: string };

export const fetchingPage = offer({
  async fetch(url: string, init: RequestInit): Promise<PageFetch> {
    try {
      const res = await fetch(url, init);
      return {
        status: res.status,
        type: res.type,
        text: res.type === 'opaque' ? null : await res.text(),
      };
    } catch (error) {
      return { failed: String(error) };
    }
  },
});

export type FetchingPage = typeof fetchingPage;
