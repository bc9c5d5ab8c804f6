// Markdown reduced to the text a reader sees, paragraph by paragraph. It stands in for the drawn
// text while the renderer loads, so it keeps every visible word and drops only the markup.

const INLINE: [RegExp, string][] = [
  // Pictures draw no text; links keep their words.
  [/!\[[^\]]*\]\([^)]*\)/g, ''],
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'],
  [/<(https?:\/\/[^>\s]+)>/g, '$1'],
  [/`([^`]*)`/g, '$1'],
  [/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '$2'],
  [/(\*|_)(?=\S)([\s\S]*?\S)\1/g, '$2'],
  [/~~(?=\S)([\s\S]*?\S)~~/g, '$1'],
  [/\+\+(?=\S)([\s\S]*?\S)\+\+/g, '$1'],
  [/\\([\\`*_{}[\]()#+\-.!~])/g, '$1'],
];

const BLOCK_MARK = /^\s{0,3}(?:#{1,6}\s+|>\s?|[-*+]\s+|\d{1,9}[.)]\s+)/;

function plainLine(line: string): string {
  let text = line.replace(BLOCK_MARK, '');
  for (const [pattern, replacement] of INLINE) text = text.replace(pattern, replacement);
  return text.trim();
}

/** The paragraphs of `markdown` as plain text; blank lines part them, as in Markdown. */
export function plainParagraphs(markdown: string): string[] {
  return markdown
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) =>
      block
        .split('\n')
        .map(plainLine)
        .filter((line) => line.length > 0)
        .join(' '),
    )
    .filter((paragraph) => paragraph.length > 0);
}
