/** What a chunk of received text completed: whole lines, or a line past the length limit. */
export type FramedText =
  { readonly kind: 'lines'; readonly lines: readonly string[] } | { readonly kind: 'overflow' };

/**
 * Cuts received text into lines. The limit bounds the memory one peer can hold on to by never
 * sending a newline; once it is passed the framer keeps answering overflow. Only the new chunk is
 * searched for newlines, so a long line arriving in many chunks costs linear time.
 */
export class LineFramer {
  private pending = '';
  private overflowed = false;

  constructor(private readonly maxLineLength: number) {}

  push(chunk: string): FramedText {
    if (this.overflowed) return { kind: 'overflow' };
    const lines: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf('\n'); end >= 0; end = chunk.indexOf('\n', start)) {
      lines.push(this.pending + chunk.slice(start, end));
      this.pending = '';
      start = end + 1;
    }
    this.pending += chunk.slice(start);
    if (this.pending.length > this.maxLineLength || lines.some((line) => line.length > this.maxLineLength)) {
      this.overflowed = true;
      this.pending = '';
      return { kind: 'overflow' };
    }
    return {
      kind: 'lines',
      lines: lines.map((line) => line.replace(/\r$/, '')).filter((line) => line.trim() !== ''),
    };
  }
}
