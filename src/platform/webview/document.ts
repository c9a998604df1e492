import type { StyleProp, ViewStyle } from 'react-native';

// The document an information page shows, the same in the browser's frame and
// in the phone's web view: the page's HTML with a head that sets the character
// set, a content policy that allows only inline styles and embedded fonts and
// pictures, the width, and the font.

export interface WebViewProps {
  source: { html: string };
  /** Accessible name of the frame. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  /** Pages are laid out at the view's width; kept for the native view's inputs. */
  scalesPageToFit?: boolean;
  /** The browser's own scrolling momentum applies; kept for the native view's inputs. */
  decelerationRate?: 'normal' | 'fast' | number;
  testID?: string;
}

const POLICY = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";

const BASE_CSS = [
  'html{-webkit-text-size-adjust:100%;text-size-adjust:100%}',
  'body{font-family:Montserrat,sans-serif;margin:16px 20px 32px;line-height:1.5;color:#222;overflow-wrap:break-word}',
  'img{max-width:100%;height:auto}',
].join('');

/**
 * Puts the frame's defaults (character set, content policy, width, font) at the
 * start of the document's head, so the page's own styles still win.
 */
export function composeDocument(html: string, fontCss = '', title?: string): string {
  // A document without a title of its own is named after the frame.
  const named = title && !/<title[\s>]/i.test(html) ? `<title>${escapeText(title)}</title>` : '';
  const head =
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${fontCss}${BASE_CSS}</style>` +
    named;
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) {
    const at = headTag.index + headTag[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
  }
  return `<!DOCTYPE html><html><head>${head}</head><body>${html}</body></html>`;
}

function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}
