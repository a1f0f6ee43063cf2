/**
 * Reads a `text/event-stream` body to its end and hands over the data of every event, its `data:`
 * lines joined by line breaks. Comment lines (the keep-alives) and other fields are skipped.
 */
export async function readServerSentEvents(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  let data: string[] = [];
  const takeLine = (line: string) => {
    if (line === '') {
      if (data.length > 0) {
        onData(data.join('\n'));
      }
      data = [];
    } else if (line.startsWith('data:')) {
      data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    buffered += decoder.decode(value, { stream: !done });
    const lines = buffered.split(/\r\n|\r|\n/);
    buffered = done ? '' : (lines.pop() ?? '');
    lines.forEach(takeLine);
    if (done) {
      return;
    }
  }
}
