export interface RichTextEditorProps {
  /** The content when the editor first appears; later changes of it do not refill the editor. */
  initialHtml: string;
  placeholder: string;
  /** Receives the whole content, as HTML, after every change. */
  onChange: (html: string) => void;
}

/** Pell's rule for a typed address without a scheme, kept in the web editor so both write the same links. */
export function linkHref(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}
