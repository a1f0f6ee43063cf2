/** Types into an Ionic field as a user would: the value changes, then `ionInput` fires. */
export function typeInto(field: Element, text: string): void {
  (field as HTMLIonInputElement).value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
}

/** Focuses and leaves a field, which marks it visited. */
export function visit(field: Element): void {
  field.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
  field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
}

/** Ticks or clears an Ionic check box as a tap would. */
export function setChecked(box: Element, checked: boolean): void {
  (box as HTMLIonCheckboxElement).checked = checked;
  box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
}

/** The Ionic element whose label, placeholder or text is `name`, within `root`. */
export function fieldNamed(root: Element, selector: string, name: string): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>(selector)).find(
    (element) =>
      element.getAttribute('placeholder') === name ||
      element.getAttribute('label') === name ||
      element.textContent?.trim() === name,
  );
  if (!found) {
    throw new Error(`No ${selector} named "${name}"`);
  }
  return found;
}
