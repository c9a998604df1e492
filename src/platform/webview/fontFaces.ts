// Montserrat for pages shown in the web view. A sandboxed frame has an opaque
// origin and may not fetch the app's own font files, so the faces travel inside
// the document as data addresses. Loaded on demand with the web view.
import regular from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?inline';
import bold from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?inline';
import boldItalic from '@fontsource/montserrat/files/montserrat-latin-700-italic.woff2?inline';

const face = (src: string, weight: number, style: 'normal' | 'italic'): string =>
  `@font-face{font-family:Montserrat;font-style:${style};font-weight:${weight};font-display:swap;src:url(${src}) format("woff2")}`;

export const fontFaceCss = [face(regular, 400, 'normal'), face(bold, 700, 'normal'), face(boldItalic, 700, 'italic')].join('\n');
