// Small HTML pages. Every value placed into a page goes through `escapeHtml`.

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text. The ampersand must go first: done last, it would turn
  // the "&lt;" made from "<" into "&amp;lt;".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup that is already safe. */
export interface Raw {
  raw: string;
}
/**
 * Does no escaping, so pass it only markup whose values are escaped already.
 */
export const raw = (markup: string): Raw => ({ raw: markup });

type Value = string | number | null | undefined | Raw | Raw[];

/** A tagged template whose substitutions are escaped, except `Raw` markup. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Raw {
  // A template has one more string than it has values, so `strings[i + 1]` always exists and
  // closes the page after the last value.
  let out = strings[0];
  values.forEach((value, i) => {
    // Array items are joined without a separator and must be `Raw` themselves; plain texts need
    // wrapping in `html` first.
    if (Array.isArray(value)) out += value.map((item) => item.raw).join('');
    else if (value && typeof value === 'object') out += value.raw;
    else out += escapeHtml(value);
    out += strings[i + 1];
  });
  return raw(out);
}

/**
 * Inline styles are allowed because `page` puts its rules in a style element. Scripts have no
 * entry of their own and fall under 'none'.
 */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function page(title: string, content: Raw): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            max-width: 46rem;
            margin: 2rem auto;
            padding: 0 1rem;
            color: #1f2a24;
            line-height: 1.5;
          }
          h1,
          h2 {
            color: #235d3b;
          }
          .muted {
            color: #5b6b62;
          }
        </style>
      </head>
      <body>
        ${content}
      </body>
    </html> `.raw;
}
