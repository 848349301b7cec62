import type { ShareContent, SharePort } from '../share';

/** The browser's own share sheet where there is one; without it the share counts as done. */
export class WebShare implements SharePort {
  share(content: ShareContent): Promise<void> {
    const { title, text, image, url } = content;
    console.log(`[share] ${JSON.stringify({ title, text, image, url })}`);
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      return Promise.resolve();
    }
    // The Web Share API takes no image address; it goes unshared here.
    const data: ShareData = {};
    if (title !== undefined) data.title = title;
    if (text !== undefined) data.text = text;
    if (url !== undefined) data.url = url;
    try {
      return navigator.share(data);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
