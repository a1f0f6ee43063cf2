/**
 * Reads a `text/event-stream` body to its end and hands over the data of every event, its `data:`
 * lines joined by line breaks, with its `event:` type ("message" when it names none). Comment
 * lines (the keep-alives) and other fields are skipped.
 */
export async function readServerSentEvents(
  body: ReadableStream<Uint8Array>,
  onData: (data: string, type: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  let data: string[] = [];
  let type = 'message';
  const value = (line: string, field: string) =>
    line.slice(line.startsWith(`${field}: `) ? field.length + 2 : field.length + 1);
  const takeLine = (line: string) => {
    if (line === '') {
      if (data.length > 0) {
        onData(data.join('\n'), type);
      }
      data = [];
      type = 'message';
    } else if (line.startsWith('data:')) {
      data.push(value(line, 'data'));
    } else if (line.startsWith('event:')) {
      type = value(line, 'event');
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
