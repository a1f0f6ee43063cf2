/**
 * Adds the bold link to the video terms below an alert's text. Alert texts are rendered as plain
 * text (server messages go through the same dialogs, so no markup is ever interpreted), which is
 * why the link is built as elements rather than written into the message. A click opens the
 * terms outside the app and leaves the dialog open.
 */
export function appendTermsLink(
  alert: HTMLElement,
  label: string,
  url: string,
  open: (url: string) => void,
): void {
  const message = alert.querySelector('.alert-message');
  if (!message) {
    return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.textContent = label;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    open(url);
  });
  const bold = document.createElement('b');
  bold.append(link);
  const paragraph = document.createElement('p');
  paragraph.append(bold);
  message.append(paragraph);
}
